// Callable latency through the Functions emulator, beside a no-op callable in the same run:
// listing with 1,000 requests in the store, and redeeming an invitation; then the throughput
// of concurrent redemptions of distinct codes. Runs its own throw-away stack.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { median } from '../lib/app-modules.mjs';
import { comPilhaDeBench } from '../lib/pilha.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const CONCURRENT = 100;

await comPilhaDeBench(async ({ load, databaseUrl }) => {
  const { novoCliente, ativarConta } = await load('/e2e/emulador.ts');

  const paciente = await novoCliente('bench-paciente');
  const terapeuta = await novoCliente('bench-terapeuta');
  await ativarConta(paciente, 'paciente');
  await ativarConta(terapeuta, 'terapeuta');

  // 1,000 requests of the patient and, for the redemptions, patients with known live codes.
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  await db.query(`INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em)
    SELECT 'bench-t-' || i, gen_random_uuid()::text, 'terapeuta', 'active', now(), now(), now() FROM generate_series(1, 1000) i`);
  await db.query(
    `INSERT INTO solicitacoes (id, paciente_uid, terapeuta_uid, estado, criada_em, atualizada_em)
    SELECT encode(sha256(('s' || i)::bytea), 'hex'), $1, 'bench-t-' || i, 'pendente', now(), now() FROM generate_series(1, 1000) i`,
    [paciente.uid],
  );
  const codigos = [];
  for (let i = 0; i < RUNS + CONCURRENT; i++) {
    const uid = `bench-p-${i}`;
    const token = randomBytes(32).toString('base64url');
    await db.query(
      `INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em)
       VALUES ($1, gen_random_uuid()::text, 'paciente', 'active', now(), now(), now())`,
      [uid],
    );
    await db.query("INSERT INTO convites VALUES ($1, $2, now(), now() + interval '1 hour', NULL)", [
      uid,
      createHash('sha256').update(token).digest('hex'),
    ]);
    codigos.push(`${uid}.${token}`);
  }
  await db.end();

  const tempo = async (fn) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  // Warm every function's process first: cold starts are not what is measured.
  await paciente.chamar('sondaLatenciaEmulador');
  await paciente.chamar('listarVinculosTerapeuticosFirebase');
  const listar = [];
  const resgatar = [];
  const noop = [];
  for (let i = 0; i < RUNS; i++) {
    listar.push(await tempo(() => paciente.chamar('listarVinculosTerapeuticosFirebase')));
    noop.push(await tempo(() => paciente.chamar('sondaLatenciaEmulador')));
    resgatar.push(
      await tempo(() =>
        terapeuta.chamar('resgatarConviteTerapeuticoFirebase', { codigo: codigos[i] }),
      ),
    );
  }
  const base = median(noop);
  console.log(`callables: median latency through the emulator (${RUNS} calls each)`);
  console.log(`  no-op callable                      ${base.toFixed(1)} ms`);
  console.log(
    `  listar (1,000 requests in store)    ${median(listar).toFixed(1)} ms   ratio ${(median(listar) / base).toFixed(2)}`,
  );
  console.log(
    `  resgatar                            ${median(resgatar).toFixed(1)} ms   ratio ${(median(resgatar) / base).toFixed(2)}`,
  );

  const restantes = codigos.slice(RUNS);
  const inicio = performance.now();
  const resultados = await Promise.allSettled(
    restantes.map((c) => terapeuta.chamar('resgatarConviteTerapeuticoFirebase', { codigo: c })),
  );
  const segundos = (performance.now() - inicio) / 1000;
  const ok = resultados.filter((r) => r.status === 'fulfilled').length;
  console.log(`callables: ${CONCURRENT} concurrent redemptions of distinct codes`);
  console.log(
    `  ${ok} succeeded in ${segundos.toFixed(2)} s: ${(ok / segundos).toFixed(1)} redemptions/s`,
  );
  const falhas = resultados
    .filter((r) => r.status === 'rejected')
    .map((r) => r.reason?.code ?? String(r.reason));
  if (falhas.length > 0)
    console.log(
      `  failures: ${[...new Set(falhas)].map((c) => `${c} ×${falhas.filter((f) => f === c).length}`).join(', ')}`,
    );
  await paciente.fechar();
  await terapeuta.fechar();
});
