// Session layers against their dominant step, measured side by side in one run: a local
// login (lookup, PBKDF2 120000 check, session start) against the raw WebCrypto derivation,
// and a cloud-bound session validation against one raw callable call, through the emulators.
import { report, sideBySide } from '../lib/app-modules.mjs';
import { comPilhaDeBench } from '../lib/pilha.mjs';

/**
 * Must be at least 1: with no samples the median is undefined and the report cannot format it. The
 * default of 15 makes the median the eighth of the sorted times (index 7).
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

await comPilhaDeBench(async ({ load }) => {
  const { registerPlatform } = await load('/src/platform/platform.ts');
  const { NOMES } = await load('@velunor/contrato/todos');
  const { testPlatform } = await load('/src/testing/test_platform.ts');
  const { DatabaseService } = await load('/src/services/database/database_service.ts');
  const { MemoryConnection } = await load('/src/platform/sqlite/memory_connection.ts');
  const { _credenciaisNovas } = await load('/src/services/database/credenciais.ts');
  const { CryptoUtils } = await load('/src/core/utils/crypto_utils.ts');
  const { SessionService } = await load('/src/features/auth/services/session_service.ts');
  const { FirebaseNuvem } = await load('/src/platform/cloud/firebase_nuvem.ts');
  const { novoCliente, ativarConta } = await load('/e2e/emulador.ts');
  const { httpsCallable } = await import('firebase/functions');

  const cliente = await novoCliente('bench-login');
  const contaUuid = await ativarConta(cliente, 'paciente');
  // Both getters hand back the one client activated above, so the session service and the raw
  // callable further down use the same signed-in user and the same connection settings.
  const nuvem = new FirebaseNuvem(
    async () => cliente.auth,
    async () => cliente.functions,
  );
  const { platform } = testPlatform({ nuvem });
  registerPlatform(platform);
  const conn = await MemoryConnection.open();
  DatabaseService.substituirInstancia(new DatabaseService(async () => conn));
  const db = await DatabaseService.instance.database;
  const local = await _credenciaisNovas('senha-forte-123');
  // Ana carries real credentials because her password is checked in every timed login. Bia's
  // password is a placeholder, as no login here uses it; what counts for her is the activated
  // account's uuid and the confirmed link row.
  await db.insert('usuarios', {
    id: 1,
    nome: 'Ana',
    email: 'ana@example.com',
    senha: local.senha,
    salt: local.salt,
    criado_em: 'x',
    conta_uuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  });
  await db.insert('usuarios', {
    id: 2,
    nome: 'Bia',
    email: cliente.email,
    senha: 'x',
    criado_em: 'x',
    conta_uuid: contaUuid,
  });
  await db.insert('vinculos_contas_firebase', {
    usuario_id: 2,
    firebase_uid: cliente.uid,
    estado: 'confirmado',
    criado_em: 'x',
    confirmado_em: 'x',
  });
  // The stored salt is colon-separated and its third field is the hex part: 'a:b:c' would give
  // 'c'. The raw derivation thus works on Ana's own salt.
  const saltHex = local.salt.split(':')[2];

  // Password, salt and iteration count match the login's, so the reported ratio reads as layer
  // overhead: 130 ms against 100 ms prints 1.30.
  const [login, derivacao] = await sideBySide(
    RUNS,
    async () => {
      const usuario = await DatabaseService.instance.buscarPorEmail('ana@example.com');
      // A rejected password would time a failed login, so it aborts the benchmark instead.
      if (!(await DatabaseService.instance.senhaCorreta('senha-forte-123', usuario)))
        throw new Error('senha');
      await SessionService.iniciar(usuario.email, null, usuario.nome, 'paciente', usuario.id);
    },
    () => CryptoUtils.pbkdf2Derivar({ senha: 'senha-forte-123', saltHex, iteracoes: 120000 }),
  );
  report(
    'login: local login, PBKDF2 120000 (median)',
    'lookup + check + session',
    login,
    'raw WebCrypto derivation',
    derivacao,
  );

  // The session service clears the cloud user on a local login; sign the cloud user in again.
  const { signInWithEmailAndPassword } = await import('firebase/auth');
  await signInWithEmailAndPassword(cliente.auth, cliente.email, 'senha-forte-123');
  // Moves the stored session from Ana to Bia. The uid written next has to be the one in her link
  // row and in the signed-in client.
  await platform.preferences.setInt('usuarioId', 2);
  await platform.preferences.setString('firebaseSessionUid', cliente.uid);
  const bruta = httpsCallable(cliente.functions, NOMES.verificarSessaoNovaContaFirebase);
  // One untimed call first, so that first-call costs stay out of the samples.
  await bruta({ accountUuid: contaUuid, tipoUsuario: 'paciente' });
  const [validacao, chamada] = await sideBySide(
    RUNS,
    async () => {
      if (!(await SessionService.validar())) throw new Error('sessão deveria validar');
    },
    () => bruta({ accountUuid: contaUuid, tipoUsuario: 'paciente' }),
  );
  report(
    'login: cloud-bound session validation through the emulators (median)',
    'SessionService.validar',
    validacao,
    'one raw callable call',
    chamada,
  );
  // Runs while the emulators are still up; the stack is stopped only after this callback settles.
  await cliente.fechar();
});
