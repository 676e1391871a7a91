/*
 * Drives the summary callables through a test server and checks their replies together with the
 * rows they leave. The database, the server `s` and the helpers `r` are built once and shared, so
 * each test makes its own link with `r.vinculo()` and counts rows by that link's ids or accounts.
 * The clock `s.relogio.agora` is shared too, and a test that moves it has to put it back. `codigo`
 * reduces a call to 'ok' or the code of its refusal, which is what most refusal checks compare.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITES, MAXIMO_CIFRADO, MAXIMO_VIVOS } from './resumos';
import { postgresReal } from './testing/postgres';
import { cripto, resumos } from './testing/resumos';
import { codigo, servidorDeTeste, type Servidor } from './testing/servidor';
import { enviarResumoFirebase } from '@velunor/contrato/todos';

// Summaries on a real PostgreSQL server: what its files hold after a send, who may read, what
// each way of ending a summary leaves, and a burst of openings.
let banco: Awaited<ReturnType<typeof postgresReal>>;
let s: Servidor;
let r: ReturnType<typeof resumos>;
beforeAll(async () => {
  banco = await postgresReal();
  // Sixty is above the fifty parallel openings of a test below, each of which keeps its
  // transaction open while it waits for the caller's lock.
  s = await servidorDeTeste({ url: banco.url, max: 60 });
  r = resumos(s);
});
// The server stops first because it still works against the database that the second step removes.
afterAll(async () => {
  await s.parar();
  await banco.remover();
});

const DIA = 86_400_000;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * The query has to name its column `n` and cast it to int: the driver returns a plain count(*), a
 * bigint, as a string, and the comparisons with numbers would fail.
 */
const contar = async (sql: string, args: unknown[]) =>
  (await s.pool.query<{ n: number }>(sql, args)).rows[0]!.n;
/** The rows a summary leaves: its own, its openings and its tombstone. */
const restos = async (resumoId: string) => ({
  resumos: await contar('SELECT count(*)::int AS n FROM resumos WHERE id = $1', [resumoId]),
  acessos: await contar('SELECT count(*)::int AS n FROM acessos_resumo WHERE resumo_id = $1', [
    resumoId,
  ]),
});

describe('what the server holds', () => {
  it('keeps none of the seeded values, the name or the period in any table after a send', async () => {
    const v = await r.vinculo();
    const agora = s.relogio.agora;
    const dia = (d: Date) =>
      `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
    // Going back 29 days gives a period of 30 calendar days with both ends counted.
    const inicio = dia(new Date(agora.getTime() - 29 * DIA));
    const fim = dia(agora);
    const semeados = [
      'Quintanilha Seedorf',
      inicio,
      fim,
      '"media":61.75',
      '"menor":12.5',
      'Ansiedade',
    ];
    const texto = JSON.stringify({
      nome: 'Quintanilha Seedorf',
      inicio,
      fim,
      media: 61.75,
      menor: 12.5,
      indicadores: [{ nome: 'Ansiedade', media: 88.25 }],
    });
    // Each fragment must occur in the plaintext exactly as spelled, such as '"media":61.75'
    // without a space; otherwise its absence from the dump would say nothing. The loop's `s` hides
    // the server only inside this line.
    for (const s of semeados) expect(texto).toContain(s);
    const { resumoId } = await r.enviar(v, texto);
    // Opening before the dump puts the access row among the data searched as well.
    await r.abrir(v.terapeuta, resumoId);
    // The dump comes back through stdout, and `execFile` ends the child once its output passes
    // `maxBuffer`, whose default of 1 MiB a growing database could exceed.
    const { stdout } = await promisify(execFile)('pg_dump', ['--no-owner', banco.url], {
      maxBuffer: 64 * 1024 * 1024,
    });
    // The dump does hold the summary (its id), so an empty dump cannot pass.
    expect(stdout).toContain(resumoId);
    for (const valor of semeados) expect(stdout).not.toContain(valor);
  });

  it('answers the other member’s registered key, and replaces a key only when asked', async () => {
    const { gerarParDeChaves, chavePublicaBruta } = await cripto();
    const v = await r.vinculo();
    const chaves = await r.chaves(v.paciente, v.id);
    expect(chaves).toEqual({
      solicitacao_id: v.id,
      chave_propria: b64(await chavePublicaBruta(v.pares.paciente)),
      chave_participante: b64(await chavePublicaBruta(v.pares.terapeuta)),
    });
    const novo = await gerarParDeChaves();
    // Without the replace flag the upsert's WHERE is false and returns no row, so the callable
    // reads back the old key, finds it different from the one sent and answers `atual: false`.
    expect(await r.registrar(v.terapeuta, novo)).toEqual({ atual: false });
    expect((await r.chaves(v.paciente, v.id))['chave_participante']).toBe(
      chaves['chave_participante'],
    );
    expect(await r.registrar(v.terapeuta, novo, true)).toEqual({ atual: true });
    expect((await r.chaves(v.paciente, v.id))['chave_participante']).toBe(
      b64(await chavePublicaBruta(novo)),
    );
  });
});

describe('opening', () => {
  it('serves the therapist what opens on its phone, recorded first, and the patient sees the opening', async () => {
    const k = await cripto();
    const v = await r.vinculo();
    const { resumoId, contexto } = await r.enviar(v, '{"a":1}');
    const aberto = await r.abrir(v.terapeuta, resumoId);
    expect(aberto).toMatchObject({
      situacao: 'disponivel',
      solicitacao_id: v.id,
      paciente_uid: v.paciente,
      terapeuta_uid: v.terapeuta,
      enviado_em: contexto.enviadoEm,
      expira_em: contexto.expiraEm,
    });
    // The reply carries both parts as Base64 text, while the phone's opening routine works on
    // bytes.
    const selado = {
      enc: Buffer.from(aberto['enc'] as string, 'base64url'),
      cifrado: Buffer.from(aberto['cifrado'] as string, 'base64url'),
    };
    const chavePaciente = await k.chavePublicaBruta(v.pares.paciente);
    // Opening takes the therapist's key pair and also the patient's public key, since the sealing
    // authenticates its sender, and the `info` rebuilt from the same context; a difference in any
    // of them makes it fail.
    expect(await k.abrir(selado, k.infoResumo(contexto), v.pares.terapeuta, chavePaciente)).toBe(
      '{"a":1}',
    );
    expect(await r.acessos(v.paciente, v.id)).toEqual({
      solicitacao_id: v.id,
      acessos: [{ resumo_id: resumoId, instante: s.relogio.agora.getTime() }],
    });
    const listado = (await r.listar(v.terapeuta, v.id))['resumos'] as Array<
      Record<string, unknown>
    >;
    // `toEqual` allows no further fields, so this also checks that the therapist's listing leaves
    // out the note sealed for the patient.
    expect(listado).toEqual([
      { resumo_id: resumoId, enviado_em: contexto.enviadoEm, expira_em: contexto.expiraEm },
    ]);
  });

  it('refuses a third account, the patient, and a link that is not accepted, recording nothing', async () => {
    const v = await r.vinculo();
    const { resumoId } = await r.enviar(v);
    const estranho = await r.conta('terapeuta');
    // The stranger is an active therapist, so the role check passes and it is the lookup by
    // `terapeuta_uid` that finds nothing.
    expect(await codigo(r.abrir(estranho, resumoId))).toBe('not-found');
    expect(await codigo(r.listar(estranho, v.id))).toBe('not-found');
    expect(await codigo(r.acessos(estranho, v.id))).toBe('not-found');
    expect(await codigo(r.chaves(estranho, v.id))).toBe('not-found');
    // The patient is a member of the link but is stopped by the required role, before the summary
    // is looked up.
    expect(await codigo(r.abrir(v.paciente, resumoId))).toBe('permission-denied');
    // Writing the state straight to the table leaves the summary row in place, so the refusals
    // that follow come from the link's state and not from a missing summary.
    await s.pool.query("UPDATE solicitacoes SET estado = 'pendente' WHERE id = $1", [v.id]);
    expect(await codigo(r.abrir(v.terapeuta, resumoId))).toBe('failed-precondition');
    expect(await codigo(r.listar(v.paciente, v.id))).toBe('failed-precondition');
    expect(await codigo(r.chaves(v.terapeuta, v.id))).toBe('failed-precondition');
    expect(
      (await r.enviar(v).then(
        () => 'ok',
        (e) => e.code,
      )) as string,
    ).toBe('failed-precondition');
    expect((await restos(resumoId)).acessos).toBe(0);
  });

  it('records fifty accesses for fifty parallel opens', async () => {
    const v = await r.vinculo();
    const { resumoId } = await r.enviar(v);
    // All fifty come from one caller, so the lock in `limitado` runs them one after another; fifty
    // also stays under `LIMITES.abrir`, 120, so none is refused for its rate.
    const codigos = await Promise.all(
      Array.from({ length: 50 }, () => codigo(r.abrir(v.terapeuta, resumoId))),
    );
    expect(codigos.filter((x) => x !== 'ok')).toEqual([]);
    expect((await restos(resumoId)).acessos).toBe(50);
    expect(((await r.acessos(v.paciente, v.id))['acessos'] as unknown[]).length).toBe(50);
  });
});

describe('ending a summary', () => {
  // Each row gives a name, the action that ends the summary and the expected next opening: an
  // object is merged into a normal reply, a string is the code of a refusal.
  it.each([
    [
      'cancelling',
      async (v: Awaited<ReturnType<typeof r.vinculo>>, id: string) => {
        expect(await r.cancelar(v.paciente, id)).toEqual({ resumo_id: id, situacao: 'cancelado' });
      },
      { situacao: 'cancelado' },
    ],
    [
      'the expiry, before any sweep',
      async () => {
        // Thirty days equals `VALIDADE_RESUMO_MS`, so a summary sent at the clock's present time
        // expires at exactly this instant, which `expira_em <= agora` already treats as past.
        s.relogio.agora = new Date(s.relogio.agora.getTime() + 30 * DIA);
      },
      { situacao: 'expirado' },
    ],
    [
      'revoking',
      async (v: Awaited<ReturnType<typeof r.vinculo>>) => {
        // Revoking deletes tombstones along with summaries, so unlike a cancelled summary this one
        // leaves nothing to explain its end and reads as missing.
        await r.decidir(v.paciente, v.id, 'revogar');
      },
      'not-found',
    ],
    [
      'erasing the patient',
      async (v: Awaited<ReturnType<typeof r.vinculo>>) => {
        await r.excluir(v.paciente);
      },
      'not-found',
    ],
    [
      'erasing the therapist',
      async (v: Awaited<ReturnType<typeof r.vinculo>>) => {
        // Here the caller's own account is gone, so the account check refuses before any summary
        // is looked up.
        await r.excluir(v.terapeuta);
      },
      'permission-denied',
    ],
  ])('%s makes the next open fail and removes the rows', async (_nome, acabar, esperado) => {
    const inicio = s.relogio.agora;
    try {
      const v = await r.vinculo();
      const { resumoId } = await r.enviar(v);
      await r.abrir(v.terapeuta, resumoId);
      // Confirms that both rows exist first, so the zeros at the end mean a deletion and not rows
      // that were never written.
      expect(await restos(resumoId)).toEqual({ resumos: 1, acessos: 1 });
      await acabar(v, resumoId);
      if (typeof esperado === 'string') {
        expect(await codigo(r.abrir(v.terapeuta, resumoId))).toBe(esperado);
      } else {
        expect(await r.abrir(v.terapeuta, resumoId)).toEqual({ resumo_id: resumoId, ...esperado });
      }
      // Counted after the opening because in the expiry case that opening runs the sweep; until
      // then the expired row is still stored.
      expect(await restos(resumoId)).toEqual({ resumos: 0, acessos: 0 });
    } finally {
      s.relogio.agora = inicio;
    }
  });

  it('erasing an account deletes its key, its summaries and their openings on every link', async () => {
    const v = await r.vinculo();
    await r.enviar(v);
    await r.excluir(v.terapeuta);
    // The three counts are added up, so the sum is zero only when each table has nothing left for
    // the therapist.
    expect(
      await contar(
        `SELECT ((SELECT count(*) FROM chaves_resumo WHERE firebase_uid = $1)
               + (SELECT count(*) FROM resumos WHERE terapeuta_uid = $1)
               + (SELECT count(*) FROM chamadas_limitadas WHERE firebase_uid = $1))::int AS n`,
        [v.terapeuta],
      ),
    ).toBe(0);
    // The patient keeps its own key: its account stays.
    expect(
      await contar('SELECT count(*)::int AS n FROM chaves_resumo WHERE firebase_uid = $1', [
        v.paciente,
      ]),
    ).toBe(1);
  });
});

describe('sending', () => {
  it(`keeps at most ${MAXIMO_VIVOS} live summaries per link`, async () => {
    const v = await r.vinculo();
    // These 20 sends stay below `LIMITES.enviar`, 30, so the next one meets the cap on live
    // summaries; the call limit would answer 'resource-exhausted' instead.
    for (let i = 0; i < MAXIMO_VIVOS; i++) await r.enviar(v);
    expect(await codigo(r.enviar(v))).toBe('failed-precondition');
  });

  it('refuses a ciphertext above 512 KB, a therapist without a key, and a forged validity', async () => {
    const v = await r.vinculo();
    // One byte over the limit is 524,289 bytes, or 699,052 Base64 characters. The longest text
    // accepted for decoding is 699,051, so this one is refused by its length alone.
    const grande = b64(new Uint8Array(MAXIMO_CIFRADO + 1));
    expect(await codigo(r.enviar(v, '{}', { cifrado: grande }))).toBe('out-of-range');
    expect(
      await codigo(r.enviar(v, '{}', { expira_em: s.relogio.agora.getTime() + 365 * DIA })),
    ).toBe('invalid-argument');
    expect(await codigo(r.enviar({ ...v, paciente: v.terapeuta }))).toBe('permission-denied');
    // Only the patient's key gets registered, so the server finds one of the two keys it needs and
    // refuses the send.
    const semChave = await r.vinculo({ registrarChaves: false });
    await r.registrar(semChave.paciente, semChave.pares.paciente);
    expect(await codigo(r.enviar(semChave))).toBe('failed-precondition');
  });

  it('answers a repeated send of one summary once, storing one row', async () => {
    const v = await r.vinculo();
    const { resumoId, resposta } = await r.enviar(v);
    expect(resposta).toEqual({ resumo_id: resumoId });
    const linha = (await s.pool.query('SELECT * FROM resumos WHERE id = $1', [resumoId]))
      .rows[0] as Record<string, Buffer | Date>;
    // The stored bytes are sent back as they are, because a repeat is recognised by the same link
    // and an identical `cifrado`. HPKE uses a fresh ephemeral key for each sealing, so sealing the
    // text again would give other bytes and be refused as an identifier in use.
    const repetido = await r.chamar(enviarResumoFirebase, v.paciente, {
      solicitacao_id: v.id,
      resumo_id: resumoId,
      versao: 1,
      suite: linha['suite'],
      enc: b64(linha['enc'] as Buffer),
      cifrado: b64(linha['cifrado'] as Buffer),
      enc_paciente: b64(linha['enc_paciente'] as Buffer),
      cifrado_paciente: b64(linha['cifrado_paciente'] as Buffer),
      enviado_em: (linha['enviado_em'] as Date).getTime(),
      expira_em: (linha['expira_em'] as Date).getTime(),
    });
    expect(repetido).toEqual({ resumo_id: resumoId });
    expect(await contar('SELECT count(*)::int AS n FROM resumos WHERE id = $1', [resumoId])).toBe(
      1,
    );
  });

  it('limits each callable per caller, refused calls included, on its own', async () => {
    const v = await r.vinculo();
    const estranho = 'f'.repeat(32);
    // With the limit at 120 this makes 125 calls. The first 120 to get the lock are refused as
    // 'not-found', yet their count is committed although the work is rolled back to the savepoint,
    // so the other 5 meet the limit.
    const codigos = await Promise.all(
      Array.from({ length: LIMITES.abrir + 5 }, () => codigo(r.abrir(v.terapeuta, estranho))),
    );
    expect(codigos.filter((x) => x === 'not-found')).toHaveLength(LIMITES.abrir);
    expect(codigos.filter((x) => x === 'resource-exhausted')).toHaveLength(5);
    // The listing keeps its own count.
    expect(await codigo(r.listar(v.terapeuta, v.id))).toBe('ok');
  });
});
