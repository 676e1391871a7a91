import { Client } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamadas } from './testing/chamadas';
import { postgresReal } from './testing/postgres';
import { proxyPostgres } from './testing/proxy_pg';
import { codigo, servidorDeTeste, verificado, type Servidor } from './testing/servidor';
import {
  listarVinculosTerapeuticosFirebase,
  resgatarConviteTerapeuticoFirebase,
} from '@velunor/contrato/todos';

// The database failing under the server, on a real PostgreSQL server: sessions ended while
// calls run, and the whole server frozen. Short limits keep the suite quick; production's are
// the same mechanism at 10 s.
const LIMITES = { conexaoMs: 1_000, consultaMs: 1_000 };

let banco: Awaited<ReturnType<typeof postgresReal>>;
let s: Servidor;
let c: ReturnType<typeof chamadas>;
beforeAll(async () => {
  banco = await postgresReal();
  s = await servidorDeTeste({ url: banco.url, max: 8, limites: LIMITES });
  c = chamadas(s);
});
afterAll(async () => {
  banco.descongelar();
  await s.parar();
  await banco.remover();
});

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a database that fails under the server', () => {
  it('answers "unavailable" while sessions are ended every 100 ms, keeps no half-written state, and serves again after', async () => {
    const pares = await Promise.all(
      Array.from({ length: 60 }, async () => [
        await c.conta('paciente'),
        await c.conta('terapeuta'),
      ]),
    );
    const leitor = await c.conta('paciente');
    const vistos: string[] = [];
    const registrar = async <T>(p: Promise<T>): Promise<T | undefined> => {
      const r = await codigo(p);
      vistos.push(r);
      return r === 'ok' ? p : undefined;
    };
    let ativo = true;
    // Acknowledged writes, to be found afterwards.
    const reservas = new Map<string, string>();
    const resgates = new Map<string, string>();
    const aceitos = new Set<string>();

    const loops = [
      async () => {
        while (ativo) {
          const uid = c.novoUid();
          const r = await registrar(c.reservar(uid));
          if (r) reservas.set(uid, r.accountUuid);
        }
      },
      async () => {
        for (const [paciente, terapeuta] of pares) {
          if (!ativo) break;
          const convite = await registrar(c.convidar(paciente!));
          if (!convite) continue;
          const resgate = await registrar(c.resgatar(terapeuta!, convite.codigo));
          if (!resgate) continue;
          resgates.set(paciente!, resgate.solicitacao_id);
          if (await registrar(c.decidir(paciente!, resgate.solicitacao_id, 'aceitar')))
            aceitos.add(resgate.solicitacao_id);
        }
      },
      async () => {
        while (ativo)
          await registrar(s.chamar(listarVinculosTerapeuticosFirebase, {}, verificado(leitor)));
      },
      async () => {
        const terapeuta = await c.conta('terapeuta');
        while (ativo) await registrar(c.resgatar(terapeuta, `${leitor}.${'A'.repeat(43)}`));
      },
    ];
    // An "error" event nobody listens to would end a real instance here.
    const quedas: unknown[] = [];
    const aoCair = (e: unknown) => quedas.push(e);
    process.on('uncaughtException', aoCair);
    let encerradas = 0;
    const assassino = (async () => {
      for (let i = 0; i < 20; i++) {
        await espera(100);
        encerradas += await banco.encerrarSessoes();
      }
      ativo = false;
    })();
    try {
      await Promise.all([assassino, ...loops.map((l) => l())]);
    } finally {
      process.off('uncaughtException', aoCair);
    }
    expect(quedas).toEqual([]);

    // Sessions really died under running calls, and every casualty was a clean "unavailable".
    expect(encerradas).toBeGreaterThan(0);
    const tipos = new Set(vistos);
    expect(tipos.has('unavailable')).toBe(true);
    // The wrong guesses answer "not-found" until their limit, then "resource-exhausted".
    expect([...tipos].sort()).toEqual(
      ['ok', 'unavailable', 'not-found', 'resource-exhausted'].filter((t) => tipos.has(t)).sort(),
    );
    expect(tipos.has('internal')).toBe(false);

    // Every acknowledged write is there.
    const { rows: contas } = await s.pool.query<{ firebase_uid: string; conta_uuid: string }>(
      'SELECT firebase_uid, conta_uuid FROM contas WHERE firebase_uid = ANY($1)',
      [[...reservas.keys()]],
    );
    expect(new Map(contas.map((r) => [r.firebase_uid, r.conta_uuid]))).toEqual(reservas);
    const { rows: pedidos } = await s.pool.query<{
      paciente_uid: string;
      id: string;
      estado: string;
    }>('SELECT paciente_uid, id, estado FROM solicitacoes WHERE paciente_uid = ANY($1)', [
      pares.map(([p]) => p),
    ]);
    const porPaciente = new Map(pedidos.map((r) => [r.paciente_uid, r]));
    for (const [paciente, id] of resgates) expect(porPaciente.get(paciente)?.id).toBe(id);
    for (const id of aceitos) expect(pedidos.find((r) => r.id === id)?.estado).toBe('aceito');
    // Nothing unacknowledged is partly there: a redemption spends its invitation and creates its
    // request together, or does neither.
    const { rows: gastos } = await s.pool.query<{ paciente_uid: string }>(
      'SELECT paciente_uid FROM convites WHERE paciente_uid = ANY($1) AND usado_em IS NOT NULL',
      [pares.map(([p]) => p)],
    );
    expect(gastos.map((r) => r.paciente_uid).sort()).toEqual(
      pedidos.map((r) => r.paciente_uid).sort(),
    );

    // Back to normal, the next calls succeed.
    const [paciente, terapeuta] = [await c.conta('paciente'), await c.conta('terapeuta')];
    const { codigo: convite } = await c.convidar(paciente);
    expect(await codigo(c.resgatar(terapeuta, convite))).toBe('ok');
    expect(await codigo(c.reservar(c.novoUid()))).toBe('ok');
  });

  it('erases each account wholly or not at all while sessions are ended under the erasures', async () => {
    const pacientes: string[] = [];
    for (let i = 0; i < 40; i++) {
      const paciente = await c.conta('paciente');
      const terapeuta = await c.conta('terapeuta');
      await c.resgatar(terapeuta, (await c.convidar(paciente)).codigo);
      await c.convidar(paciente);
      pacientes.push(paciente);
    }
    const { rows: uuids } = await s.pool.query<{ firebase_uid: string; conta_uuid: string }>(
      'SELECT firebase_uid, conta_uuid FROM contas WHERE firebase_uid = ANY($1)',
      [pacientes],
    );
    const uuid = new Map(uuids.map((r) => [r.firebase_uid, r.conta_uuid]));
    const confirmadas = new Set<string>();
    // On a quick machine forty erasures can all slip between the kills. So the first one is held
    // inside its transaction, on a lock another session keeps on its invitation, until a kill
    // ends both: one erasure certainly dies half-way, whatever the machine's speed.
    const trava = new Client({ connectionString: banco.url });
    trava.on('error', () => {});
    await trava.connect();
    await trava.query('BEGIN');
    await trava.query('SELECT 1 FROM convites WHERE paciente_uid = $1 FOR UPDATE', [pacientes[0]]);
    let ativo = true;
    // Kills go on for as long as erasures run, not for a fixed number of rounds: on a loaded
    // machine the erasures can outlast any fixed window and never meet a kill.
    const assassino = (async () => {
      await banco.esperarBloqueio();
      while (ativo) {
        await espera(30);
        await banco.encerrarSessoes();
      }
    })();
    const vistos = await Promise.all(
      pacientes.map(async (p, i) => {
        await espera(i * 8);
        const r = await codigo(c.excluir(p, uuid.get(p)));
        if (r === 'ok') confirmadas.add(p);
        return r;
      }),
    );
    ativo = false;
    await assassino;
    await trava.end().catch(() => {});
    expect(vistos[0]).toBe('unavailable');
    // The sessions really died under erasures, and each casualty was a clean "unavailable".
    expect(vistos).toContain('unavailable');
    expect(vistos.filter((r) => r !== 'ok' && r !== 'unavailable')).toEqual([]);
    // Read on a connection opened after the last kill: an idle one of the pool may not have
    // seen its own end yet, and would answer the query with it.
    const leitor = new Client({ connectionString: banco.url });
    await leitor.connect();
    const { rows } = await leitor
      .query<{ uid: string; partes: number }>(
        `SELECT p AS uid,
                ((SELECT count(*) FROM contas WHERE firebase_uid = p)
               + (SELECT count(*) FROM convites WHERE paciente_uid = p)
               + (SELECT count(*) FROM solicitacoes WHERE paciente_uid = p))::int AS partes
           FROM unnest($1::text[]) AS p`,
        [pacientes],
      )
      .finally(() => leitor.end());
    // Three rows each (account, invitation, request), or none: never a part.
    for (const { uid, partes } of rows) {
      expect([0, 3]).toContain(partes);
      if (confirmadas.has(uid)) expect(partes).toBe(0);
    }
    expect(s.identidades.excluidas).toEqual(expect.arrayContaining([...confirmadas]));
  });

  it('answers "unavailable" within the time limit while the server is frozen, and serves again once it thaws', async () => {
    const paciente = await c.conta('paciente');
    const terapeuta = await c.conta('terapeuta');
    expect(await codigo(c.convidar(paciente))).toBe('ok');
    banco.congelar();
    let resultados: Array<{ r: string; ms: number }>;
    try {
      resultados = await Promise.all(
        [
          () => c.convidar(paciente),
          () => c.reservar(c.novoUid()),
          () => s.chamar(listarVinculosTerapeuticosFirebase, {}, verificado(terapeuta)),
          () => c.resgatar(terapeuta, `${paciente}.${'A'.repeat(43)}`),
        ].map(async (chamada) => {
          const inicio = Date.now();
          const r = await codigo(chamada());
          return { r, ms: Date.now() - inicio };
        }),
      );
    } finally {
      banco.descongelar();
    }
    expect(resultados.map((x) => x.r)).toEqual(Array(4).fill('unavailable'));
    // One limit (a connection or a reply), plus a busy machine's slack — never the callable's 60 s.
    for (const { ms } of resultados) expect(ms).toBeLessThan(LIMITES.consultaMs + 4_000);
    const { codigo: convite } = await c.convidar(paciente);
    expect(await codigo(c.resgatar(terapeuta, convite))).toBe('ok');
  });
});

describe('a redemption whose answer is lost', () => {
  let proxy: Awaited<ReturnType<typeof proxyPostgres>>;
  let viaProxy: Servidor;
  beforeAll(async () => {
    proxy = await proxyPostgres(banco.url);
    viaProxy = await servidorDeTeste({ url: proxy.url, max: 2, limites: LIMITES });
  });
  afterAll(async () => {
    await viaProxy.parar();
    await proxy.parar();
  });

  it("gives the therapist's retry the request the lost answer carried, counting no failed attempt", async () => {
    const paciente = await c.conta('paciente');
    const terapeuta = await c.conta('terapeuta');
    const { codigo: convite } = await c.convidar(paciente);
    const resgatar = () =>
      viaProxy.chamar(
        resgatarConviteTerapeuticoFirebase,
        { codigo: convite },
        verificado(terapeuta),
      ) as Promise<{ solicitacao_id: string; estado: string; autorizado: boolean }>;
    // The first call through a new server applies the schema, in a transaction of its own.
    expect(
      await codigo(viaProxy.chamar(listarVinculosTerapeuticosFirebase, {}, verificado(terapeuta))),
    ).toBe('ok');
    proxy.perderProximaConfirmacao();
    // The server committed the request, but its confirmation never came back.
    expect(await codigo(resgatar())).toBe('unavailable');
    expect(proxy.perdidos).toBe(1);
    const { rows } = await s.pool.query<{ id: string }>(
      "SELECT id FROM solicitacoes WHERE paciente_uid = $1 AND terapeuta_uid = $2 AND estado = 'pendente'",
      [paciente, terapeuta],
    );
    expect(rows).toHaveLength(1);

    expect(await resgatar()).toEqual({
      autorizado: false,
      estado: 'pendente',
      solicitacao_id: rows[0]!.id,
    });
    const falhas = await s.pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM tentativas_falhas WHERE firebase_uid = $1',
      [terapeuta],
    );
    expect(falhas.rows[0]!.n).toBe(0);
    // The code stays spent for anyone else.
    expect(await codigo(c.resgatar(await c.conta('terapeuta'), convite))).toBe(
      'failed-precondition',
    );
  });
});
