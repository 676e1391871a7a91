// Callable latency through the Functions emulator, each measured beside the no-op callable in
// the same run (alternating call by call), with the spread (min, median, max) of every ratio:
// - each of the ten callables alone, as one SDK call with no token refresh;
// - the app's whole path for one link operation: reload the user, force a fresh token and
//   verify the session on the server (what the app does before a link call), then list one
//   page — beside the same path with the no-op in place of both callables;
// - listing all 1,000 requests page by page (40 calls) beside 40 no-op calls;
// - the redemption's one statement straight from a pg client beside SELECT 1 (the database's
//   part of its cost);
// then the throughput of concurrent redemptions of distinct codes. Every function is warmed
// up before anything is timed. Runs its own throw-away stack, on PGlite (what the emulator runs
// on) and then on Debian's PostgreSQL 15 when installed, and prints the redemption's ratio on
// both side by side at the end.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { ratioSideBySide } from '../lib/app-modules.mjs';
import { comPilhaDeBench } from '../lib/pilha.mjs';
import { findPostgres } from '../../scripts/lib/postgres.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const RUNS_PAGINAS = Math.max(3, Math.round(RUNS / 3));
const CONCURRENT = 100;
const REQUESTS = 1000;

const resgates = {};
const medir =
  (banco) =>
  async ({ load, databaseUrl }) => {
    console.log(`\n— on ${banco} —`);
    const { novoCliente, ativarConta } = await load('/e2e/emulador.ts');
    const { NOMES } = await load('@velunor/contrato/todos');
    const { httpsCallable } = await import('firebase/functions');

    const paciente = await novoCliente('bench-paciente');
    const terapeuta = await novoCliente('bench-terapeuta');
    const reservando = await novoCliente('bench-reserva');
    const contaPaciente = await ativarConta(paciente, 'paciente');
    await ativarConta(terapeuta, 'terapeuta');
    await reservando.chamar(NOMES.reservarNovaContaFirebase, { tipoUsuario: 'paciente' });

    // 1,000 pending requests of the patient (one decided per timed run) and, for the
    // redemptions, patients with known live codes.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    // One transaction: PGlite's socket keeps a connection's parse and bind together only there.
    await db.query('BEGIN');
    await db.query(
      `INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em)
     SELECT 'bench-t-' || i, gen_random_uuid()::text, 'terapeuta', 'active', now(), now(), now() FROM generate_series(1, $1) i`,
      [REQUESTS],
    );
    const { rows: pedidos } = await db.query(
      `INSERT INTO solicitacoes (id, paciente_uid, terapeuta_uid, estado, criada_em, atualizada_em)
     SELECT encode(sha256(('s' || i)::bytea), 'hex'), $1, 'bench-t-' || i, 'pendente', now(), now() FROM generate_series(1, $2) i
     RETURNING id`,
      [paciente.uid, REQUESTS],
    );
    const codigos = [];
    for (let i = 0; i < RUNS + 1 + CONCURRENT + RUNS; i++) {
      const uid = `bench-p-${i}`;
      const token = randomBytes(32).toString('base64url');
      await db.query(
        `INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em)
       VALUES ($1, gen_random_uuid()::text, 'paciente', 'active', now(), now(), now())`,
        [uid],
      );
      await db.query(
        "INSERT INTO convites VALUES ($1, $2, now(), now() + interval '1 hour', NULL)",
        [uid, createHash('sha256').update(token).digest('hex')],
      );
      codigos.push(`${uid}.${token}`);
    }
    await db.query('COMMIT');
    await db.end();

    // One SDK call, as the app makes it, without the token refresh the test helper adds.
    const sdk = (cliente, nome) => {
      const fn = httpsCallable(cliente.functions, nome);
      return (dados = {}) => fn(dados).then((r) => r.data);
    };
    const noop = sdk(paciente, NOMES.sondaLatenciaEmulador);
    const doPaciente = { accountUuid: contaPaciente, tipoUsuario: 'paciente' };
    const codigosResgate = codigos.slice(0, RUNS + 1);
    const cenarios = [
      [NOMES.reservarNovaContaFirebase, reservando, () => ({ tipoUsuario: 'paciente' })],
      [NOMES.prevalidarNovaContaFirebase, paciente, () => doPaciente],
      [NOMES.solicitarConfirmacaoNovaContaFirebase, paciente, () => doPaciente],
      [NOMES.consultarIntencaoConfirmacaoNovaContaFirebase, paciente, () => doPaciente],
      [NOMES.ativarNovaContaFirebase, paciente, () => doPaciente],
      [NOMES.verificarSessaoNovaContaFirebase, paciente, () => doPaciente],
      [NOMES.criarConviteTerapeuticoFirebase, paciente, () => ({})],
      [NOMES.resgatarConviteTerapeuticoFirebase, terapeuta, (i) => ({ codigo: codigosResgate[i] })],
      [NOMES.listarVinculosTerapeuticosFirebase, paciente, () => ({})],
      [
        NOMES.decidirVinculoTerapeuticoFirebase,
        paciente,
        (i) => ({ solicitacao_id: pedidos[i].id, decisao: 'aceitar' }),
      ],
    ];

    // Warm every function's process (and the no-op's): cold starts are not what is measured.
    // Each scenario's warm-up uses its last input, which the timed runs never reach.
    await noop();
    for (const [nome, cliente, dados] of cenarios) await sdk(cliente, nome)(dados(RUNS));

    const ms = (x, casas = 1) => `${x.toFixed(casas).padStart(7)} ms`;
    const linha = (nome, r, casas) =>
      `  ${nome.padEnd(46)} ${ms(r.a.median, casas)} beside ${ms(r.b.median, casas)}  ratio ${r.ratio.median.toFixed(2)} (min ${r.ratio.min.toFixed(2)}, max ${r.ratio.max.toFixed(2)})`;

    console.log(
      `callables: each alone beside the no-op callable, median of ${RUNS} runs, ratio per run`,
    );
    for (const [nome, cliente, dados] of cenarios) {
      const chamar = sdk(cliente, nome);
      const r = await ratioSideBySide(RUNS, (i) => chamar(dados(i)), noop);
      if (nome === NOMES.resgatarConviteTerapeuticoFirebase) resgates[banco] = r;
      console.log(linha(nome, r));
    }

    // The app's path for one link operation, beside the same path with the no-op.
    const caminho = async (verificar, operar) => {
      await paciente.auth.currentUser.reload();
      await paciente.auth.currentUser.getIdToken(true);
      await verificar();
      await operar();
    };
    const verificar = sdk(paciente, NOMES.verificarSessaoNovaContaFirebase);
    const listar = sdk(paciente, NOMES.listarVinculosTerapeuticosFirebase);
    const todo = await ratioSideBySide(
      RUNS,
      () =>
        caminho(
          () => verificar(doPaciente),
          () => listar(),
        ),
      () => caminho(noop, noop),
    );
    console.log(
      `\ncallables: the app's whole path (reload, fresh token, session check, one page) beside the same path with no-ops`,
    );
    console.log(linha('listar, whole path', todo));

    // All 1,000 requests page by page, beside as many no-op calls.
    const todasAsPaginas = async () => {
      let cursor = null;
      let n = 0;
      do {
        const pagina = await listar(cursor ? { cursor } : {});
        cursor = pagina.proximo_cursor;
        n++;
      } while (cursor);
      return n;
    };
    const paginas = await todasAsPaginas();
    const noops = async () => {
      for (let i = 0; i < paginas; i++) await noop();
    };
    console.log(
      `\ncallables: listing ${REQUESTS.toLocaleString('en')} requests, median of ${RUNS} runs (one page) and ${RUNS_PAGINAS} (every page)`,
    );
    console.log(linha('one page (25)', await ratioSideBySide(RUNS, () => listar(), noop)));
    console.log(
      linha(
        `every page (${paginas} calls, beside ${paginas} no-ops)`,
        await ratioSideBySide(RUNS_PAGINAS, todasAsPaginas, noops),
      ),
    );

    // The database's part: the redemption's one call of the server function, as the handler
    // makes it (a simple query of literals, its own transaction), straight from a pg client
    // beside SELECT 1 on the same connection — one round trip with no work.
    const diretos = codigos.slice(RUNS + 1 + CONCURRENT);
    const pgDireto = new pg.Client({ connectionString: databaseUrl });
    await pgDireto.connect();
    const chamarResgate = (i) => {
      const [pacienteUid, token] = diretos[i].split('.');
      const agora = new Date();
      const desde = new Date(agora.getTime() - 15 * 60 * 1000);
      const args = [
        'bench-t-1',
        pacienteUid,
        createHash('sha256').update(token).digest('hex'),
        randomBytes(32).toString('hex'),
        agora.toISOString(),
        desde.toISOString(),
      ].map((x) => pg.escapeLiteral(x));
      return pgDireto
        .query(`SELECT * FROM resgatar_convite(${args.join(', ')}, 10, 100)`)
        .then(({ rows }) => {
          if (rows[0].desfecho !== 'pendente') throw new Error(`resgate: ${rows[0].desfecho}`);
        });
    };
    const direto = await ratioSideBySide(RUNS, chamarResgate, () => pgDireto.query('SELECT 1'));
    await pgDireto.end();
    console.log(
      `\ncallables: the redemption's one statement beside SELECT 1, by a pg client outside the emulator`,
    );
    console.log(linha('resgatar_convite(…)', direto, 2));

    const restantes = codigos.slice(RUNS + 1, RUNS + 1 + CONCURRENT);
    const inicio = performance.now();
    const resultados = await Promise.allSettled(
      restantes.map((c) =>
        terapeuta.chamar(NOMES.resgatarConviteTerapeuticoFirebase, { codigo: c }),
      ),
    );
    const segundos = (performance.now() - inicio) / 1000;
    const ok = resultados.filter((r) => r.status === 'fulfilled').length;
    console.log(`\ncallables: ${CONCURRENT} concurrent redemptions of distinct codes`);
    console.log(
      `  ${ok} succeeded in ${segundos.toFixed(2)} s: ${(ok / segundos).toFixed(1)} redemptions/s`,
    );
    const falhas = resultados
      .filter((r) => r.status === 'rejected')
      .map((r) => r.reason?.code ?? String(r.reason));
    if (falhas.length > 0) {
      console.log(
        `  failures: ${[...new Set(falhas)].map((c) => `${c} ×${falhas.filter((f) => f === c).length}`).join(', ')}`,
      );
      process.exitCode = 1;
    }
    await paciente.fechar();
    await terapeuta.fechar();
    await reservando.fechar();
  };

await comPilhaDeBench(medir('PGlite'));
const postgresBin = findPostgres();
if (postgresBin) await comPilhaDeBench(medir('PostgreSQL 15'), { postgresBin });
console.log(
  '\ncallables: redeeming a code beside the no-op callable (ratio per run: median, min–max)',
);
for (const banco of ['PGlite', 'PostgreSQL 15']) {
  const r = resgates[banco];
  console.log(
    r
      ? `  ${banco.padEnd(14)} ${r.a.median.toFixed(1)} ms beside ${r.b.median.toFixed(1)} ms  ratio ${r.ratio.median.toFixed(2)} (${r.ratio.min.toFixed(2)}–${r.ratio.max.toFixed(2)})`
      : `  ${banco.padEnd(14)} not measured: PostgreSQL not installed (npm test installs it)`,
  );
}
