/*
 * Exercises the therapist–patient link service through its public methods, while rows are inserted
 * and read back with direct database calls, so the expectations don't lean on the service's own
 * reads. Before each test the database handle, the pinned clock and the login are set up again,
 * and the helpers reach them through module variables, so they work only once that setup has run.
 * A test then inserts links, check-ins or assessments, switches the login to the side that should
 * act, calls the service, and compares the result, the error or the stored rows. The groups cover
 * the status changes of a link, the account check shared by the operations, the two listings, and
 * the reads that depend on an accepted link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../../core/errors';
import { relogio } from '../../../core/utils/relogio';
import type { Database } from '../../../platform/sqlite/database';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { COLUNAS_CHECKIN_AUTORIZADO, VinculoService } from './vinculo_service';

const servico = VinculoService.instance;
const DORA = 4;
/**
 * Built from local-time parts, with months counted from 0, so 2 is March. The matching text has no
 * "Z" and holds in whatever time zone the tests run; 42 ms is padded to ".042".
 */
const AGORA = new Date(2026, 2, 9, 14, 5, 7, 42);
const AGORA_TEXTO = '2026-03-09T14:05:07.042';

let t: Awaited<ReturnType<typeof prepararPacientes>>;
let db: Database;

/** Patients Ana and Bia, therapists Caio and Dora; Caio is logged in. */
beforeEach(async () => {
  t = await prepararPacientes();
  db = t.db;
  // Transition tests compare stored timestamps with `AGORA_TEXTO`, so the clock has to be fixed
  // before the service writes anything.
  vi.spyOn(relogio, 'agora').mockReturnValue(AGORA);
  // A second therapist makes it possible to show that consent given to Caio does not reach someone
  // else, and gives the session-change tests another account of the same kind to switch to.
  await db.insert('usuarios', {
    id: DORA,
    nome: 'Dora',
    email: 'dora@example.com',
    senha: 'h',
    criado_em: '2026-01-01T00:00:00.000',
    conta_uuid: _gerarContaUuidV4(),
    tipo_usuario: 'terapeuta',
  });
  await entrarComo(CAIO);
});

/**
 * Looks up `t` on each call. Taking the method out of `t` while the module loads would fail,
 * because `t` is assigned only in the setup.
 */
const entrarComo = (id: number) => t.entrarComo(id);

async function falha(fn: () => unknown): Promise<Error> {
  try {
    // Awaiting inside the `try` catches both a synchronous throw and a rejected promise.
    await fn();
  } catch (error) {
    return error as Error;
  }
  // Stays outside the `try`: inside it, this error would be caught and returned as if the tested
  // call had failed.
  throw new Error('não falhou');
}

async function esperarFalha(fn: () => unknown, esperado: Error) {
  const e = await falha(fn);
  // Checks the class as well as the text, so an ArgumentError with the right message does not pass
  // for a StateError.
  expect(e).toBeInstanceOf(esperado.constructor);
  expect(e.message).toBe(esperado.message);
}

/**
 * Selects whole rows in id order, so a before/after comparison notices a change in any column, and
 * positions follow insertion order.
 */
const vinculos = () => db.rawQuery('SELECT * FROM vinculos_terapeuticos ORDER BY id');

/**
 * A null status inserts nothing and stands for "no link yet". The dates are fixed and differ from
 * the pinned clock, so a timestamp rewritten by the service is distinguishable from one left
 * alone; only a pending link has no decision date.
 */
async function vinculo(status: string | null, terapeuta = CAIO, paciente = ANA) {
  if (status === null) return;
  await db.insert('vinculos_terapeuticos', {
    terapeuta_id: terapeuta,
    paciente_id: paciente,
    status,
    criado_em: '2026-01-02T08:00:00.000',
    decidido_em: status === 'pendente' ? null : '2026-01-03T09:00:00.000',
  });
}

/**
 * Runs on across tests without being reset, so each inserted check-in or assessment gets its own
 * 32-character value: the first is 31 zeros and a 1.
 */
let operacoes = 0;
const operacao = () => String(++operacoes).padStart(32, '0');

/**
 * Without `id` the key is left out of the insert and the database assigns one; ordering tests pass
 * it explicitly. The activity text is a marker: a later test searches the authorised result for
 * "caminhada" to prove that this column stays out.
 */
async function checkin(usuarioId: number, dataIso: string, bemEstar = 50, id?: number) {
  return db.insert('checkins', {
    ...(id === undefined ? {} : { id }),
    usuario_id: usuarioId,
    data_iso: dataIso,
    data_formatada: dataIso.slice(0, 10),
    sentimento: 'Calmo',
    emoji: '🙂',
    cansaco: 25,
    ansiedade: 50,
    sono: 75,
    produtividade: 60,
    atividade_significativa: 'caminhada com a irmã',
    bem_estar: bemEstar,
    principal_ponto: 'sono',
    cor_valor: 4283215696,
    humor_frequencia: 'Vários dias',
    interesse_frequencia: 'Nenhuma vez',
    exaustao_burnout: 'Às vezes',
    distanciamento_burnout: 'Raramente',
    criado_em: '2026-01-01T00:00:00.000',
    operacao_id: operacao(),
  });
}

/**
 * The parity of the score picks the instrument: the default 5 gives GAD7, while 4 would give PHQ9.
 */
async function avaliacao(usuarioId: number, criadoEm: string, pontuacao = 5, id?: number) {
  return db.insert('avaliacoes', {
    ...(id === undefined ? {} : { id }),
    usuario_id: usuarioId,
    instrumento: pontuacao % 2 ? 'GAD7' : 'PHQ9',
    versao: 'demonstracao-dominios-v1',
    pontuacao,
    criado_em: criadoEm,
    operacao_id: operacao(),
  });
}

describe('the link transitions', () => {
  // Must match the dates the `vinculo` helper writes for a decided link, since refused operations
  // are expected to leave them in place.
  const ANTES = {
    criado_em: '2026-01-02T08:00:00.000',
    decidido_em: '2026-01-03T09:00:00.000',
  };
  // Asking again after a refusal or revocation restarts the link: a new creation time, and the old
  // decision date cleared.
  const NOVO = { status: 'pendente', criado_em: AGORA_TEXTO, decidido_em: null };
  const INDISPONIVEL = new StateError('Solicitação indisponível ou já alterada.');
  const ATIVO = new StateError('Já existe uma solicitação ou vínculo ativo.');

  // Each row holds the starting status, the operation, the expected error and the expected
  // columns. Only pending links can be accepted or refused, and only accepted ones revoked. An
  // unknown decision, including "Aceito" with a capital, is an argument error rather than an
  // unavailable request.
  it.each([
    [null, 'solicitar', undefined, NOVO],
    ['recusado', 'solicitar', undefined, NOVO],
    ['revogado', 'solicitar', undefined, NOVO],
    ['pendente', 'solicitar', ATIVO, { status: 'pendente', criado_em: ANTES.criado_em }],
    ['aceito', 'solicitar', ATIVO, { status: 'aceito', ...ANTES }],
    ['pendente', 'aceito', undefined, { status: 'aceito', decidido_em: AGORA_TEXTO }],
    ['pendente', 'recusado', undefined, { status: 'recusado', decidido_em: AGORA_TEXTO }],
    ['aceito', 'revogado', undefined, { status: 'revogado', decidido_em: AGORA_TEXTO }],
    ['pendente', 'revogado', INDISPONIVEL, { status: 'pendente', decidido_em: null }],
    ['aceito', 'aceito', INDISPONIVEL, { status: 'aceito', ...ANTES }],
    ['aceito', 'recusado', INDISPONIVEL, { status: 'aceito', ...ANTES }],
    ['recusado', 'aceito', INDISPONIVEL, { status: 'recusado', ...ANTES }],
    ['revogado', 'aceito', INDISPONIVEL, { status: 'revogado', ...ANTES }],
    ['revogado', 'revogado', INDISPONIVEL, { status: 'revogado', ...ANTES }],
    ['recusado', 'revogado', INDISPONIVEL, { status: 'recusado', ...ANTES }],
    ['pendente', 'pendente', new ArgumentError('Decisão inválida'), { status: 'pendente' }],
    ['aceito', 'Aceito', new ArgumentError('Decisão inválida'), { status: 'aceito' }],
    [null, 'aceito', INDISPONIVEL, undefined],
  ] as const)('from %s, %s: %o leaves %o', async (de, operacao, erro, depois) => {
    await vinculo(de);
    const antes = await vinculos();
    let chamada: () => Promise<void>;
    if (operacao === 'solicitar') {
      chamada = () => servico.solicitar('ana@example.com');
    } else {
      // Requests come from the therapist logged in by the setup, but decisions belong to the
      // patient, so the login must change first.
      await entrarComo(ANA);
      // With no link inserted there is no id to take, so 1 is used to ask about a row that does
      // not exist.
      chamada = () => servico.decidir(Number(antes[0]?.['id'] ?? 1), operacao);
    }
    if (erro) await esperarFalha(chamada, erro);
    else await chamada();

    const linhas = await vinculos();
    if (depois === undefined) return expect(linhas).toEqual([]);
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({ terapeuta_id: CAIO, paciente_id: ANA, ...depois });
    // The same row throughout: asking again reopens it, never adds a second one.
    if (antes[0]) expect(linhas[0]!['id']).toBe(antes[0]['id']);
    // The partial match above checks just the listed columns; this one proves that a refused
    // operation left the entire row untouched.
    if (erro) expect(linhas).toEqual(antes);
  });

  it('finds the patient by the address typed with blanks and capitals, and only a patient', async () => {
    await servico.solicitar('  ANA@Example.COM \t');
    expect((await vinculos()).map((v) => v['paciente_id'])).toEqual([ANA]);
    await esperarFalha(
      () => servico.solicitar('dora@example.com'),
      new StateError('Nenhuma conta de paciente encontrada com esse e-mail.'),
    );
    await esperarFalha(
      () => servico.solicitar('ninguem@example.com'),
      new StateError('Nenhuma conta de paciente encontrada com esse e-mail.'),
    );
    // Still the single row from the first request: neither failed lookup inserted anything.
    expect(await vinculos()).toHaveLength(1);
  });

  it('lets one of two requests started together through', async () => {
    const resultados = await Promise.allSettled([
      servico.solicitar('ana@example.com'),
      servico.solicitar('ana@example.com'),
    ]);
    // Sorted because either request may win; what matters is that exactly one does.
    expect(resultados.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(
      (resultados.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason,
    ).toEqual(new StateError('Já existe uma solicitação ou vínculo ativo.'));
    expect(await vinculos()).toHaveLength(1);
  });

  it("lets only one of two decisions through, and never on another patient's link", async () => {
    await vinculo('pendente');
    await vinculo('pendente', CAIO, BIA);
    const [deAna, deBia] = (await vinculos()).map((v) => Number(v['id']));
    await entrarComo(ANA);
    await esperarFalha(
      () => servico.decidir(deBia!, 'aceito'),
      new StateError('Solicitação indisponível ou já alterada.'),
    );
    const resultados = await Promise.allSettled([
      servico.decidir(deAna!, 'aceito'),
      servico.decidir(deAna!, 'recusado'),
    ]);
    // Not sorted, unlike the paired requests: the decision started first must win, so the link
    // ends as "aceito".
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((await vinculos()).map((v) => v['status'])).toEqual(['aceito', 'pendente']);
  });
});

describe('the account check', () => {
  const NAO_PERMITIDA = new StateError('Operação não permitida para esta conta.');
  // Wrapped in functions so that nothing runs until the test has set the login.
  const chamadas = {
    solicitar: () => servico.solicitar('ana@example.com'),
    listarParaTerapeuta: () => servico.listarParaTerapeuta(),
    listarParaPaciente: () => servico.listarParaPaciente(),
    decidir: () => servico.decidir(1, 'aceito'),
    temConsentimento: () => servico.temConsentimento(ANA),
    historicoAutorizado: () => servico.historicoAutorizado(ANA),
    avaliacoesAutorizadas: () => servico.avaliacoesAutorizadas(ANA),
  };
  const doTerapeuta = [
    'solicitar',
    'listarParaTerapeuta',
    'temConsentimento',
    'historicoAutorizado',
    'avaliacoesAutorizadas',
  ] as const;

  type Operacao = keyof typeof chamadas;
  // Sixteen cases: five therapist operations tried by a patient, two patient operations tried by a
  // therapist, two with id 99, which no account inserted here has, and all seven without a login.
  // Id 99 gets the same message as an account of the wrong kind.
  const casos: Array<[Operacao, number | null, StateError]> = [
    ...doTerapeuta.map((op): [Operacao, number, StateError] => [op, ANA, NAO_PERMITIDA]),
    ['listarParaPaciente', CAIO, NAO_PERMITIDA],
    ['decidir', CAIO, NAO_PERMITIDA],
    ['solicitar', 99, NAO_PERMITIDA],
    ['decidir', 99, NAO_PERMITIDA],
    ...(Object.keys(chamadas) as Operacao[]).map((op): [Operacao, null, StateError] => [
      op,
      null,
      new StateError('Faça login novamente.'),
    ]),
  ];

  it.each(casos)('%s as user %s fails with %o and writes nothing', async (op, usuario, erro) => {
    // Gives `decidir(1, …)` a pending link it could change, so the unchanged table afterwards
    // means something.
    await vinculo('pendente');
    if (usuario === null) await t.sair();
    else await entrarComo(usuario);
    const antes = await vinculos();
    await esperarFalha(chamadas[op], erro);
    expect(await vinculos()).toEqual(antes);
  });
});

describe('the listings', () => {
  it("lists each side's own links in every state, newest link first", async () => {
    // The helper gives these links the same creation date, so the expected order comes from their
    // ids: 2 before 1 for Caio, 3 before 2 for Ana.
    await vinculo('recusado', CAIO, BIA);
    await vinculo('aceito', CAIO, ANA);
    await vinculo('pendente', DORA, ANA);
    expect(await servico.listarParaTerapeuta()).toEqual([
      { id: 2, status: 'aceito', paciente_id: ANA, nome: 'Ana', email: 'ana@example.com' },
      { id: 1, status: 'recusado', paciente_id: BIA, nome: 'Bia', email: 'bia@example.com' },
    ]);
    await entrarComo(ANA);
    expect(await servico.listarParaPaciente()).toEqual([
      { id: 3, status: 'pendente', nome: 'Dora', email: 'dora@example.com' },
      { id: 2, status: 'aceito', nome: 'Caio', email: 'caio@example.com' },
    ]);
    await entrarComo(DORA);
    // Ana accepted Caio, but her link with Dora is still pending; consent counts per therapist.
    expect(await servico.temConsentimento(ANA)).toBe(false);
    await entrarComo(CAIO);
    expect(await servico.temConsentimento(ANA)).toBe(true);
    expect(await servico.temConsentimento(BIA)).toBe(false);
  });
});

describe('the authorised reads', () => {
  it('give the newest 60 check-ins, by date then id, with only the listed columns', async () => {
    await vinculo('aceito');
    // 80 check-ins on 40 days, two per day whose ids run against their insertion order.
    for (let dia = 0; dia < 40; dia++) {
      // Day 0 becomes "2026-01-01T00:00:00.000"; cutting at 23 characters drops the final "Z".
      const data = new Date(Date.UTC(2026, 0, 1 + dia)).toISOString().slice(0, 23);
      // Ids fall as dates rise: day 0 gets 1000 and 999, day 39 gets 922 and 921. Sorting by id
      // alone would therefore put the oldest day first. The 60 rows kept are days 39 down to 10,
      // and the well-being score equals the day, hence the 39 expected below.
      await checkin(ANA, data, dia, 1000 - 2 * dia);
      await checkin(ANA, data, dia, 999 - 2 * dia);
    }
    // Later than all of Ana's check-ins, so it would head the list if the patient filter were
    // lost.
    await checkin(BIA, '2027-01-01T00:00:00.000');
    const linhas = await servico.historicoAutorizado(ANA);
    expect(linhas).toHaveLength(60);
    const esperadas = (
      await db.rawQuery(
        'SELECT id FROM checkins WHERE usuario_id = ? ORDER BY data_iso DESC, id DESC LIMIT 60',
        [ANA],
      )
    ).map((l) => l['id']);
    expect(linhas.map((l) => l.id)).toEqual(esperadas);
    // Same date: the higher id first.
    expect(Number(linhas[0]!.id)).toBeGreaterThan(Number(linhas[1]!.id));
    expect(linhas[0]!.data_iso).toBe(linhas[1]!.data_iso);
    // Compares the order of the columns too, not just their names.
    expect(Object.keys(linhas[0]!)).toEqual([...COLUNAS_CHECKIN_AUTORIZADO]);
    expect(linhas[0]).toMatchObject({
      sentimento: 'Calmo',
      bem_estar: 39,
      humor_frequencia: 'Vários dias',
      distanciamento_burnout: 'Raramente',
    });
    expect(JSON.stringify(linhas)).not.toContain('caminhada');
  });

  it('give the newest 100 assessments, by time then id, while consent stands', async () => {
    await vinculo('aceito');
    // Two assessments share each minute, and ids fall as time rises. The newest minute, 54, holds
    // ids 4892 and 4891, so 4892 must come first; the limit of 100 drops the ten oldest, minutes
    // 00 to 04.
    for (let i = 0; i < 110; i++) {
      const minuto = String(Math.floor(i / 2)).padStart(2, '0');
      await avaliacao(ANA, `2026-02-01T10:${minuto}:00.000Z`, i % 20, 5000 - i);
    }
    await avaliacao(BIA, '2027-01-01T00:00:00.000Z');
    const linhas = await servico.avaliacoesAutorizadas(ANA);
    const esperadas = await db.rawQuery(
      'SELECT id, instrumento, versao, pontuacao, criado_em FROM avaliacoes WHERE usuario_id = ? ORDER BY criado_em DESC, id DESC LIMIT 100',
      [ANA],
    );
    expect(linhas).toEqual(esperadas);
    expect(linhas).toHaveLength(100);
    expect(linhas[0]!.criado_em).toBe(linhas[1]!.criado_em);
    expect(Number(linhas[0]!.id)).toBeGreaterThan(Number(linhas[1]!.id));
  });

  it.each([
    ['pendente', CAIO],
    ['recusado', CAIO],
    ['revogado', CAIO],
    ['aceito', DORA],
  ])(
    'without an accepted link (%s, asked by therapist %s) give no check-ins and refuse the assessments',
    async (status, leitor) => {
      await vinculo(status);
      await checkin(ANA, '2026-02-01T10:00:00.000');
      await avaliacao(ANA, '2026-02-01T10:00:00.000Z');
      await entrarComo(leitor);
      // The two reads answer differently without consent: check-ins come back as an empty list,
      // while assessments raise an error.
      expect(await servico.historicoAutorizado(ANA)).toEqual([]);
      await esperarFalha(
        () => servico.avaliacoesAutorizadas(ANA),
        new StateError('Consentimento não está ativo.'),
      );
    },
  );

  it('give nothing when either account is no longer of its kind', async () => {
    await vinculo('aceito');
    await checkin(ANA, '2026-02-01T10:00:00.000');
    // Shows that the read worked beforehand, so the empty result after the account changes kind is
    // due to that change; the link itself stays accepted.
    expect(await servico.historicoAutorizado(ANA)).toHaveLength(1);
    await db.execute("UPDATE usuarios SET tipo_usuario = 'terapeuta' WHERE id = ?", [ANA]);
    expect(await servico.historicoAutorizado(ANA)).toEqual([]);
  });

  it.each([0, -1, 1.5, Number.NaN])(
    'refuse patient id %s before touching the database',
    async (id) => {
      // Opening this database fails with "banco aberto", so the expected argument error can appear
      // only if the id is checked first.
      DatabaseService.substituirInstancia(
        new DatabaseService(() => Promise.reject(new Error('banco aberto'))),
      );
      for (const leitura of ['historicoAutorizado', 'avaliacoesAutorizadas'] as const) {
        await esperarFalha(() => servico[leitura](id), new ArgumentError('Paciente inválido.'));
      }
    },
  );

  it.each([
    // A login as another therapist between the account check and its confirmation.
    ['historicoAutorizado', 'FROM usuarios WHERE id', 'Sessão alterada. Faça login novamente.'],
    ['historicoAutorizado', 'FROM checkins c', 'Sessão alterada.'],
    ['avaliacoesAutorizadas', 'FROM usuarios WHERE id', 'Sessão alterada.'],
    ['avaliacoesAutorizadas', 'FROM avaliacoes a', 'Sessão alterada.'],
  ] as const)('%s drops its result when the session changes at "%s"', async (op, trecho, msg) => {
    await vinculo('aceito');
    // Dora has an accepted link as well, so lack of consent cannot explain the failure: the result
    // must be dropped because the login changed midway.
    await vinculo('aceito', DORA, ANA);
    await checkin(ANA, '2026-02-01T10:00:00.000');
    await avaliacao(ANA, '2026-02-01T10:00:00.000Z');
    // Sets the login to switch to Dora at the query containing `trecho`, which places the change
    // either at the account check or at the data read.
    Object.assign(t.aposConsulta, { trecho, fn: () => entrarComo(DORA) });
    await esperarFalha(() => servico[op](ANA), new StateError(msg));
  });
});
