// The confirmation readiness check and the activation through the emulators, each beside the
// sum of the raw callable calls it makes, measured alternately in the same run: the local
// proofs (identity reloads and re-checks, the gate's queries, the exclusive transactions)
// must stay cheap beside the network.
import { comPilhaDeBench } from '../lib/pilha.mjs';

/**
 * Must be at least 1: with no samples, stats has no median and fmt throws on toFixed.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Sorts a copy, so the samples keep their round order. The median is the element at floor(n / 2):
 * the eighth of 15 samples, or with an even count such as 4 the upper of the two middle ones
 * (index 2), not their average.
 */
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s.at(-1) };
};
const fmt = ({ median, min, max }) =>
  `${median.toFixed(1)} ms (min ${min.toFixed(1)}, max ${max.toFixed(1)})`;

await comPilhaDeBench(async ({ load }) => {
  const { registerPlatform } = await load('/src/platform/platform.ts');
  const { NOMES } = await load('@velunor/contrato/todos');
  const { testPlatform } = await load('/src/testing/test_platform.ts');
  const { DatabaseService } = await load('/src/services/database/database_service.ts');
  const { MemoryConnection } = await load('/src/platform/sqlite/memory_connection.ts');
  const { FirebaseNuvem } = await load('/src/platform/cloud/firebase_nuvem.ts');
  const svc = (nome) => load(`/src/features/auth/services/${nome}.ts`);
  const { FirebaseFirstConfirmationCoordinator } = await svc(
    'firebase_first_confirmation_coordinator',
  );
  const { FirebaseFirstActivationService } = await svc('firebase_first_activation_service');
  const { FirebaseFirstLocalProvisioningCoordinator } = await svc(
    'firebase_first_local_provisioning_coordinator',
  );
  const { FirebaseFirstCallableReservationProvider } = await svc(
    'firebase_first_callable_reservation_provider',
  );
  const { FirebaseIdentityProvider } = await svc('firebase_identity_provider');
  const { novoCliente } = await load('/e2e/emulador.ts');
  const { httpsCallable } = await import('firebase/functions');

  const cliente = await novoCliente('bench-cadastro');
  // Built on the same client that the raw calls use, so both sides of each comparison go through
  // one signed-in session and one Functions instance.
  const nuvem = new FirebaseNuvem(
    async () => cliente.auth,
    async () => cliente.functions,
  );
  registerPlatform(testPlatform({ nuvem }).platform);
  const conn = await MemoryConnection.open();
  // Has to come before the provisioning, whose callback looks up DatabaseService.instance when it
  // runs; the pending account then lands in this in-memory database, the same one that db updates
  // below.
  DatabaseService.substituirInstancia(new DatabaseService(async () => conn));
  const { accountUuid } = await new FirebaseFirstLocalProvisioningCoordinator(
    new FirebaseIdentityProvider(nuvem),
    new FirebaseFirstCallableReservationProvider(nuvem),
    (d) => DatabaseService.instance.criarUsuarioFirebasePendente(d),
  ).provisionPendingDetailed(cliente.email, cliente.uid, 'Ana Souza', 'paciente');
  const db = await DatabaseService.instance.database;

  // The raw calls each operation makes, in its order: three reservation pre-checks (gate of the
  // intent, of the inspection, of the readiness), the intent, the inspection; then activation.
  const pedido = { accountUuid, tipoUsuario: 'paciente' };
  const chamar = (nome) => httpsCallable(cliente.functions, nome)(pedido);
  // Awaited one after another so that the time is the sum of the five round trips; running them in
  // parallel would overlap them and shrink the baseline.
  const prontidaoBruta = async () => {
    await chamar(NOMES.prevalidarNovaContaFirebase);
    await chamar(NOMES.solicitarConfirmacaoNovaContaFirebase);
    await chamar(NOMES.prevalidarNovaContaFirebase);
    await chamar(NOMES.consultarIntencaoConfirmacaoNovaContaFirebase);
    await chamar(NOMES.prevalidarNovaContaFirebase);
  };
  const ativacaoBruta = async () => {
    await prontidaoBruta();
    await chamar(NOMES.ativarNovaContaFirebase);
  };

  const coordenador = new FirebaseFirstConfirmationCoordinator(nuvem);
  const ativacao = new FirebaseFirstActivationService(nuvem);
  // Puts only the local link row back to pending; nothing is undone on the emulator's side.
  const pendente = () =>
    db.execute(
      "UPDATE vinculos_contas_firebase SET estado = 'pendente', confirmado_em = NULL WHERE firebase_uid = ?",
      [cliente.uid],
    );
  const tempo = async (fn) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };

  // Warm-up: the emulator loads each function on its first call.
  await coordenador.verificarProntidao(accountUuid, cliente.uid, 'paciente');
  await ativacao.ativar(accountUuid, cliente.uid, 'paciente');
  // By now the activation callable has already run for this account, so the timed rounds measure
  // repeated activations, not a first one.
  await ativacaoBruta();

  const t = { prontidao: [], prontidaoBruta: [], ativacao: [], ativacaoBruta: [] };
  for (let i = 0; i < RUNS; i++) {
    // One reset per round, ahead of the readiness check. The activation is timed on whatever local
    // state that check leaves, so the order of these steps is part of what is measured. The raw
    // sequences only send callables and need no local reset.
    await pendente();
    t.prontidao.push(
      await tempo(() => coordenador.verificarProntidao(accountUuid, cliente.uid, 'paciente')),
    );
    t.prontidaoBruta.push(await tempo(prontidaoBruta));
    t.ativacao.push(await tempo(() => ativacao.ativar(accountUuid, cliente.uid, 'paciente')));
    t.ativacaoBruta.push(await tempo(ativacaoBruta));
  }
  // Each row holds the operation's label, its baseline's label, then the samples in that same
  // order.
  const linhas = [
    ['verificarProntidao', 'its 5 raw callable calls', t.prontidao, t.prontidaoBruta],
    ['ativar', 'its 6 raw callable calls', t.ativacao, t.ativacaoBruta],
  ];
  for (const [nome, base, a, b] of linhas) {
    const sa = stats(a);
    const sb = stats(b);
    console.log(`registration: ${nome} through the emulators (${RUNS} runs)`);
    console.log(`  ${nome.padEnd(28)} ${fmt(sa)}`);
    console.log(`  ${base.padEnd(28)} ${fmt(sb)}`);
    // Ratio of the two medians, not a median of per-round ratios: 120 ms beside 100 ms prints
    // 1.20, the 0.20 being the cost on top of the raw calls.
    console.log(`  ratio ${(sa.median / sb.median).toFixed(2)}`);
  }
  await cliente.fechar();
});
