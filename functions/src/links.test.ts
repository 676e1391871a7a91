/*
 * Exercises the therapist link from invitation to decision, calling the handlers through a test
 * server and checking replies, error codes and stored rows. The tests share one server, one
 * database and one settable clock, and keep apart by creating new accounts for each case. A usual
 * path is to invite as a patient, redeem the code as a therapist, then list or decide the
 * resulting request. Since failure records and the clock outlive a test, counts are taken per uid
 * or as a before and after, and large clock jumps are undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JANELA_FALHAS_MS, LIMITE_FALHAS_RESGATE, VARRIDOS_POR_FALHA } from './links';
import { chamadas } from './testing/chamadas';
import { codigo, servidorDeTeste, verificado, type Servidor } from './testing/servidor';
import {
  criarConviteTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
} from '@velunor/contrato/todos';

let s: Servidor;
let c: ReturnType<typeof chamadas>;
beforeAll(async () => {
  s = await servidorDeTeste();
  c = chamadas(s);
});
afterAll(() => s.parar());

const conta = (papel: 'paciente' | 'terapeuta') => c.conta(papel);
const convidar = (paciente: string) => c.convidar(paciente);
/**
 * The code is `unknown`, as is the decision in `decidir`, so tests can send values that the
 * contract's types would forbid.
 */
const resgatar = (terapeuta: string, codigoConvite: unknown) =>
  c.resgatar(terapeuta, codigoConvite);
const decidir = (uid: string, id: string, decisao: unknown) => c.decidir(uid, id, decisao);
/**
 * The first page is asked for by leaving `cursor` out of the request, not by sending it empty.
 */
const listar = (uid: string, cursor?: string) =>
  s.chamar(
    listarVinculosTerapeuticosFirebase,
    cursor ? { cursor } : {},
    verificado(uid),
  ) as Promise<{
    autorizado: boolean;
    vinculos: Array<{
      solicitacao_id: string;
      participante_uid: string;
      estado: string;
      autorizado: boolean;
    }>;
    proximo_cursor: string | null;
  }>;
/**
 * `count(*)` is a bigint, which `pg` returns as a string; the cast to int makes it a number that
 * `toBe` can compare. An aggregate without grouping gives one row even for a uid with no failures,
 * so `rows[0]` exists.
 */
const falhasDe = async (uid: string) =>
  (
    await s.pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM tentativas_falhas WHERE firebase_uid = $1',
      [uid],
    )
  ).rows[0]!.n;

describe('invitations', () => {
  it('makes a code of the patient uid and a 43-character token, valid 900 s, storing only its hash', async () => {
    const paciente = await conta('paciente');
    const convite = await convidar(paciente);
    expect(convite).toEqual({
      autorizado: false,
      codigo: expect.stringMatching(
        new RegExp(`^${paciente}\\.[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$`),
      ),
      expira_em: s.relogio.agora.getTime() + 900_000,
      validade_segundos: 900,
    });
    const token = convite.codigo.split('.').pop()!;
    const { rows } = await s.pool.query('SELECT * FROM convites WHERE paciente_uid = $1', [
      paciente,
    ]);
    // The whole row is serialised, so the token would be noticed as text in whichever column it
    // appeared.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('replaces the previous code, expires after 900 s, and refuses reuse and the own code', async () => {
    const paciente = await conta('paciente');
    const terapeuta = await conta('terapeuta');
    const antigo = await convidar(paciente);
    const novo = await convidar(paciente);
    // A replaced code names a patient who does have an invitation, yet its token matches nothing,
    // hence `not-found`; an expired or spent code is recognised and answers `failed-precondition`.
    expect(await codigo(resgatar(terapeuta, antigo.codigo))).toBe('not-found');

    const inicio = s.relogio.agora;
    // The code was made at `inicio`, so this is the exact instant of `expira_em`: validity ends at
    // 900 000 ms, not one millisecond later.
    s.relogio.agora = new Date(inicio.getTime() + 900_000);
    expect(await codigo(resgatar(terapeuta, novo.codigo))).toBe('failed-precondition');
    // The clock belongs to the whole file; left 900 s ahead, it would shift the tests that follow.
    s.relogio.agora = inicio;

    const valido = await convidar(paciente);
    expect(await resgatar(terapeuta, valido.codigo)).toEqual({
      autorizado: false,
      estado: 'pendente',
      solicitacao_id: expect.stringMatching(/^[a-f0-9]{64}$/),
    });
    expect(await codigo(resgatar(await conta('terapeuta'), valido.codigo))).toBe(
      'failed-precondition',
    );
    // A therapist cannot be redeemed against its own uid.
    const proprio = `${terapeuta}.${valido.codigo.split('.').pop()}`;
    // This therapist never made an invitation, so a plain lookup would end in `not-found`;
    // `failed-precondition` shows that the own uid is recognised as a case of its own.
    expect(await codigo(resgatar(terapeuta, proprio))).toBe('failed-precondition');
  });

  it("answers the spender's retry with the first reply while the request is pending, counting no failure", async () => {
    const paciente = await conta('paciente');
    const terapeuta = await conta('terapeuta');
    // This `c` is the code and hides the file's call helpers within the test, so the calls here go
    // through the wrappers above.
    const { codigo: c } = await convidar(paciente);
    const primeira = await resgatar(terapeuta, c);
    // Reads the invitation and its request together, timestamps included, so a retry that rewrote
    // either of them would show even if its reply were the same.
    const estado = () =>
      s.pool.query(
        'SELECT c.usado_em, c.usado_por, s.id, s.estado, s.atualizada_em FROM convites c JOIN solicitacoes s USING (paciente_uid) WHERE c.paciente_uid = $1',
        [paciente],
      );
    const antes = (await estado()).rows;
    expect(antes).toEqual([expect.objectContaining({ usado_por: terapeuta, estado: 'pendente' })]);
    // One minute on, a rewritten timestamp would differ from the first one, while the code is
    // still within its 900 s.
    s.relogio.agora = new Date(s.relogio.agora.getTime() + 60_000);
    expect(await resgatar(terapeuta, c)).toEqual(primeira);
    expect(await resgatar(terapeuta, c)).toEqual(primeira);
    expect((await estado()).rows).toEqual(antes);
    expect(await falhasDe(terapeuta)).toBe(0);
    // Anyone else is still refused, and counted.
    const outro = await conta('terapeuta');
    expect(await codigo(resgatar(outro, c))).toBe('failed-precondition');
    expect(await falhasDe(outro)).toBe(1);
    // Once the patient has decided, the spent code is refused to its spender too.
    await decidir(paciente, primeira.solicitacao_id, 'recusar');
    expect(await codigo(resgatar(terapeuta, c))).toBe('failed-precondition');
    expect(await falhasDe(terapeuta)).toBe(1);
  });

  it('limits failed redemptions per caller until the window passes', async () => {
    const terapeuta = await conta('terapeuta');
    const falso = `${await conta('paciente')}.${'A'.repeat(43)}`;
    for (let i = 0; i < LIMITE_FALHAS_RESGATE; i++)
      expect(await codigo(resgatar(terapeuta, falso))).toBe('not-found');
    // `lixo` is malformed and would otherwise answer `invalid-argument`, so this also shows that
    // the limit is checked before the code's shape.
    expect(await codigo(resgatar(terapeuta, 'lixo'))).toBe('resource-exhausted');
    // Refused at the limit, an attempt is not a failure of its own.
    expect(await falhasDe(terapeuta)).toBe(LIMITE_FALHAS_RESGATE);
    const paciente = await conta('paciente');
    const { codigo: bom } = await convidar(paciente);
    // A valid code is refused as well: at the limit the caller is blocked whatever it sends.
    expect(await codigo(resgatar(terapeuta, bom))).toBe('resource-exhausted');
    // Another therapist is not affected; the same one may try again after the window.
    expect(await codigo(resgatar(await conta('terapeuta'), falso))).toBe('not-found');
    const inicio = s.relogio.agora;
    // One second past the window puts the recorded failures outside it. The redemption below draws
    // a new code, since `bom` was issued at the old time and may have expired by then.
    s.relogio.agora = new Date(inicio.getTime() + JANELA_FALHAS_MS + 1000);
    expect(await codigo(resgatar(terapeuta, (await convidar(paciente)).codigo))).toBe('ok');
    // The next failure recorded, anyone's, sweeps expired records (a bounded number at once).
    const expiradas = async () =>
      (
        await s.pool.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM tentativas_falhas WHERE instante <= $1',
          [new Date(s.relogio.agora.getTime() - JANELA_FALHAS_MS)],
        )
      ).rows[0]!.n;
    // Counted over the whole table, where other tests' failures may have expired too, hence a
    // lower bound and not an exact number.
    const antes = await expiradas();
    expect(antes).toBeGreaterThanOrEqual(LIMITE_FALHAS_RESGATE);
    expect(await codigo(resgatar(await conta('terapeuta'), falso))).toBe('not-found');
    // The failure just recorded carries the present time and is not in this count. If 12 records
    // had expired and the sweep took 5, 7 would remain; with only 3 expired, the result is 0 and
    // not negative.
    expect(await expiradas()).toBe(Math.max(0, antes - VARRIDOS_POR_FALHA));
    s.relogio.agora = inicio;
  });

  it('refuses the wrong roles, inactive accounts and malformed codes', async () => {
    const paciente = await conta('paciente');
    const terapeuta = await conta('terapeuta');
    const { codigo: c } = await convidar(paciente);
    expect(await codigo(s.chamar(criarConviteTerapeuticoFirebase, {}, verificado(terapeuta)))).toBe(
      'permission-denied',
    );
    // A signed-in uid without an account gets the same answer as one with the wrong role; only a
    // call with no sign-in at all is `unauthenticated`.
    expect(
      await codigo(s.chamar(criarConviteTerapeuticoFirebase, {}, verificado('sem-conta'))),
    ).toBe('permission-denied');
    expect(await codigo(s.chamar(criarConviteTerapeuticoFirebase, {}, undefined))).toBe(
      'unauthenticated',
    );
    expect(await codigo(resgatar(await conta('paciente'), c))).toBe('permission-denied');
    // In order: empty, separators only, a token one character short, a token of the right length
    // whose last character is outside the permitted set, and an overlong text. Malformed codes
    // count as failures of the same therapist, so a list longer than `LIMITE_FALHAS_RESGATE` would
    // start to answer `resource-exhausted`.
    for (const ruim of [
      '',
      '.'.repeat(44),
      `${paciente}.${'A'.repeat(42)}`,
      `${paciente}.${'A'.repeat(42)}B`,
      'x'.repeat(513),
    ]) {
      expect(await codigo(resgatar(terapeuta, ruim)), ruim).toBe('invalid-argument');
    }
  });

  it('refuses a code with a control character as malformed, counting it and spending nothing', async () => {
    const paciente = await conta('paciente');
    const { codigo: bom } = await convidar(paciente);
    const token = bom.split('.').pop()!;
    // The token is the genuine one each time, so the control character alone makes the code
    // malformed. PostgreSQL text cannot hold U+0000, so a code carrying it has to be refused
    // before it becomes a query parameter.
    for (const [i, ruim] of [
      `${paciente}\u0000.${token}`,
      `\u0000${paciente}.${token}`,
      `${paciente}\u0007.${token}`,
      `${paciente}\u009f.${token}`,
    ].entries()) {
      // A new therapist for each case keeps the expected failure count at exactly 1.
      const terapeuta = await conta('terapeuta');
      expect(await codigo(resgatar(terapeuta, ruim)), `case ${i}`).toBe('invalid-argument');
      expect(await falhasDe(terapeuta), `case ${i}`).toBe(1);
    }
    const { rows } = await s.pool.query('SELECT usado_em FROM convites WHERE paciente_uid = $1', [
      paciente,
    ]);
    expect(rows).toEqual([{ usado_em: null }]);
    expect(await codigo(resgatar(await conta('terapeuta'), bom))).toBe('ok');
  });
  it('keeps a caller uid with quotes and backslashes exact through the redemption and its failures', async () => {
    const paciente = await conta('paciente');
    // The uid is built by hand to carry quotes, a statement and backslashes, so its account is
    // activated directly on the server object instead of through `conta`.
    const terapeuta = `${c.novoUid('terapeuta')}'); DROP TABLE contas; --\\'\\`;
    await s.contaAtiva(terapeuta, 'terapeuta');
    const { solicitacao_id } = await resgatar(terapeuta, (await convidar(paciente)).codigo);
    const { rows } = await s.pool.query('SELECT terapeuta_uid FROM solicitacoes WHERE id = $1', [
      solicitacao_id,
    ]);
    expect(rows).toEqual([{ terapeuta_uid: terapeuta }]);
    expect(await codigo(resgatar(terapeuta, 'lixo'))).toBe('invalid-argument');
    expect(await falhasDe(terapeuta)).toBe(1);
  });
});

describe('requests', () => {
  it('pages 60 requests as 25, 25 and 10 ordered by identifier, both sides seeing the other', async () => {
    const paciente = await conta('paciente');
    const terapeutas: string[] = [];
    for (let i = 0; i < 60; i++) {
      const t = await conta('terapeuta');
      terapeutas.push(t);
      // Each invitation must be spent before the next is made, because a new one replaces the
      // patient's previous code.
      await resgatar(t, (await convidar(paciente)).codigo);
    }
    const paginas = [await listar(paciente)];
    while (paginas.at(-1)!.proximo_cursor)
      paginas.push(await listar(paciente, paginas.at(-1)!.proximo_cursor!));
    // 60 requests fill two pages of 25 and leave 10; the loop ends when the third page has a null
    // cursor.
    expect(paginas.map((p) => p.vinculos.length)).toEqual([25, 25, 10]);
    for (const p of paginas) {
      expect(p.autorizado).toBe(false);
      if (p.proximo_cursor) expect(p.proximo_cursor).toBe(p.vinculos.at(-1)!.solicitacao_id);
    }
    const ids = paginas.flatMap((p) => p.vinculos.map((v) => v.solicitacao_id));
    // The identifiers are lowercase hexadecimal, so JavaScript's default sort gives the order
    // expected of the database.
    expect(ids).toEqual([...ids].sort());
    // With 60 rows in total, finding all 60 distinct therapists means that no request was repeated
    // or lost between pages.
    expect(new Set(paginas.flatMap((p) => p.vinculos.map((v) => v.participante_uid)))).toEqual(
      new Set(terapeutas),
    );
    expect(
      paginas
        .flatMap((p) => p.vinculos)
        .every((v) => v.autorizado === false && v.estado === 'pendente'),
    ).toBe(true);

    const doTerapeuta = await listar(terapeutas[0]!);
    expect(doTerapeuta).toEqual({
      autorizado: false,
      vinculos: [
        {
          autorizado: false,
          solicitacao_id: expect.any(String),
          participante_uid: paciente,
          estado: 'pendente',
        },
      ],
      proximo_cursor: null,
    });
    expect(await codigo(listar(paciente, 'NAO-E-CURSOR'))).toBe('invalid-argument');
  });

  it('lets only the patient decide, along pendente → aceito | recusado and aceito → revogado', async () => {
    const paciente = await conta('paciente');
    const terapeuta = await conta('terapeuta');
    const { solicitacao_id: id } = await resgatar(terapeuta, (await convidar(paciente)).codigo);

    // The request's own therapist is told it may not decide, but a patient foreign to the request
    // gets `not-found`, which does not reveal that the identifier exists.
    expect(await codigo(decidir(terapeuta, id, 'aceitar'))).toBe('permission-denied');
    expect(await codigo(decidir(await conta('paciente'), id, 'aceitar'))).toBe('not-found');
    expect(await codigo(decidir(paciente, id, 'revogar'))).toBe('failed-precondition');
    // Several of these names are inherited by every plain object, so a decision looked up in an
    // object without an own-key check would find something for them.
    for (const ruim of ['apagar', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 7])
      expect(await codigo(decidir(paciente, id, ruim)), String(ruim)).toBe('invalid-argument');
    // None of the refused decisions above may have moved the request.
    expect(
      (await s.pool.query('SELECT estado FROM solicitacoes WHERE id = $1', [id])).rows,
    ).toEqual([{ estado: 'pendente' }]);
    expect(await decidir(paciente, id, 'aceitar')).toEqual({
      autorizado: false,
      solicitacao_id: id,
      estado: 'aceito',
    });
    expect(await codigo(decidir(paciente, id, 'recusar'))).toBe('failed-precondition');
    // While accepted, a new code for the same pair is refused and stays unspent.
    const { codigo: c } = await convidar(paciente);
    // The same code is redeemed again after the revocation below, and succeeds only because this
    // refusal did not spend it.
    expect(await codigo(resgatar(terapeuta, c))).toBe('failed-precondition');
    expect(await decidir(paciente, id, 'revogar')).toEqual({
      autorizado: false,
      solicitacao_id: id,
      estado: 'revogado',
    });
    // After a revocation the pair can start over, under the same request.
    expect(await resgatar(terapeuta, c)).toMatchObject({ solicitacao_id: id, estado: 'pendente' });
    expect(await decidir(paciente, id, 'recusar')).toMatchObject({ estado: 'recusado' });
  });
});
