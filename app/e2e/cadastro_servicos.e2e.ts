// The cloud-first services on their main paths, in Node against the real emulators: the
// app's own code over the JS SDK, the store in memory.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseNuvem } from '../src/platform/cloud/firebase_nuvem';
import { registerPlatform } from '../src/platform/platform';
import { DatabaseService } from '../src/services/database/database_service';
import { servicoSobre } from '../src/testing/banco';
import { testPlatform } from '../src/testing/test_platform';
import { FirebaseFirstActivationService } from '../src/features/auth/services/firebase_first_activation_service';
import { FirebaseFirstCallableReservationProvider } from '../src/features/auth/services/firebase_first_callable_reservation_provider';
import { FirebaseFirstConfirmationUiController } from '../src/features/auth/services/firebase_first_confirmation_ui_controller';
import {
  FirebaseFirstDiagnosticFailure,
  FirebaseFirstDiagnosticOutcome,
} from '../src/features/auth/services/firebase_first_confirmation_types';
import { FirebaseFirstConfirmationDiagnosticService } from '../src/features/auth/services/firebase_first_confirmation_diagnostic_service';
import { FirebaseFirstLocalProvisioningCoordinator } from '../src/features/auth/services/firebase_first_local_provisioning_coordinator';
import {
  FirebaseFirstRegistrationService,
  FirebaseFirstRegistrationStatus,
} from '../src/features/auth/services/firebase_first_registration_service';
import { FirebaseIdentityProvider } from '../src/features/auth/services/firebase_identity_provider';
import { SessionService } from '../src/features/auth/services/session_service';
import { confirmarEmail } from './emulador';
import { env } from './support';

/**
 * Reassigned before each test, so it has to be read inside a test: the second one calls
 * getAuth(app) to reach the same signed-in user as the services.
 */
let app: FirebaseApp;
let seq = 0;
beforeEach(async () => {
  app = initializeApp(
    { apiKey: 'demo-api-key', projectId: env.projectId, appId: '1:0:web:0' },
    `cadastro-${++seq}-${Date.now()}`,
  );
  const auth = getAuth(app);
  // The SDK has to be pointed at the emulator before the first Auth request is made on this
  // instance.
  connectAuthEmulator(auth, env.authUrl, { disableWarnings: true });
  const functions = getFunctions(app, 'southamerica-east1');
  // Auth takes the whole URL, but Functions wants host and port apart. URL.port is a string, and
  // an empty one for a scheme's default port, which Number would turn into 0, so the configured
  // URL needs an explicit port.
  const { hostname, port } = new URL(env.functionsUrl);
  connectFunctionsEmulator(functions, hostname, Number(port));
  // Both callbacks hand back the instances connected above, so every use of this cloud object
  // shares one signed-in user and stays on the emulators.
  const nuvem = new FirebaseNuvem(
    async () => auth,
    async () => functions,
  );
  registerPlatform(testPlatform({ nuvem }).platform);
  // The tests and the pending-user callback look up DatabaseService.instance when they run, so the
  // replacement is awaited here before any of them starts.
  DatabaseService.substituirInstancia(await servicoSobre());
});
// Returning the promise makes the runner wait for the teardown. Only the client app goes away;
// accounts stay in the emulator, which is why each address has to be new.
afterEach(() => deleteApp(app));

const novoEmail = (prefixo: string) => `${prefixo}-${seq}-${Date.now()}@example.com`;

// A dozen callable calls per flow: on a loaded machine the emulators take seconds each.
describe('cloud-first registration through the emulators', { timeout: 180_000 }, () => {
  it('takes a new account from creation to an open session', async () => {
    const email = novoEmail('cadastro');
    const cadastro = new FirebaseFirstRegistrationService();
    // Registered with a space on each side while later steps use the bare address, so the flow
    // only holds if the account ends up under the trimmed form.
    const { firebaseUid: uid } = await cadastro.registerNewAccount(` ${email} `, 'senha-forte-123');
    expect((await cadastro.checkEmailVerification(uid)).status).toBe(
      FirebaseFirstRegistrationStatus.verificationRequired,
    );
    await confirmarEmail(email);
    expect((await cadastro.checkEmailVerification(uid)).status).toBe(
      FirebaseFirstRegistrationStatus.readyForTrustedProvisioning,
    );

    // The third argument is a function rather than a bound method, so the database instance is
    // resolved at the time of the write.
    const provisionamento = new FirebaseFirstLocalProvisioningCoordinator(
      new FirebaseIdentityProvider(),
      new FirebaseFirstCallableReservationProvider(),
      (d) => DatabaseService.instance.criarUsuarioFirebasePendente(d),
    );
    const pendente = await provisionamento.provisionPendingDetailed(
      email,
      uid,
      'Ana Souza',
      'terapeuta',
    );
    // The server answers the same reservation again: a repeated preparation is harmless.
    expect(
      await provisionamento.provisionPendingDetailed(email, uid, 'Ana Souza', 'terapeuta'),
    ).toEqual(pendente);
    // The local row is found by e-mail and uid, and must carry the UUID the reservation returned.
    // Its id is the reference for the session and activation checks below.
    const cadastroLocal = await DatabaseService.instance.buscarCadastroFirebasePendente(email, uid);
    expect(cadastroLocal).toMatchObject({
      conta_uuid: pendente.accountUuid,
      tipo_usuario: 'terapeuta',
    });

    const controlador = new FirebaseFirstConfirmationUiController();
    controlador.abrir(pendente.accountUuid, uid, 'terapeuta');
    expect(await controlador.verificar()).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.pendingFutureReview,
    });
    // Pending still: no session can open before activation.
    await expect(SessionService.iniciarFirebase(uid, Number(cadastroLocal!['id']))).rejects.toThrow(
      'Sessao Firebase nao autorizada.',
    );

    const id = await new FirebaseFirstActivationService().ativar(
      pendente.accountUuid,
      uid,
      'terapeuta',
    );
    // Activation returns the id of the row that was already pending, so the account keeps its
    // local identity instead of gaining a second row.
    expect(id).toBe(cadastroLocal!['id']);
    expect(await SessionService.iniciarFirebase(uid, id)).toEqual({
      usuarioId: id,
      tipoUsuario: 'terapeuta',
    });
    // Takes no arguments: the answer has to come from the session that iniciarFirebase has just
    // opened.
    expect(await SessionService.validar()).toEqual({ usuarioId: id, tipoUsuario: 'terapeuta' });
    await controlador.encerrar();
  });

  it("classifies the SDK's real errors: a refused callable and a deleted identity", async () => {
    const email = novoEmail('diagnostico');
    const { firebaseUid: uid } = await new FirebaseFirstRegistrationService().registerNewAccount(
      email,
      'senha-forte-123',
    );
    await confirmarEmail(email);
    const diagnostico = new FirebaseFirstConfirmationDiagnosticService();
    // Nothing was reserved on the server for this UUID: the pre-check is refused.
    expect(
      await diagnostico.diagnosticar('1b4e28ba-2fa1-41d2-883f-0016d3cca427', uid, 'paciente'),
    ).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.failed,
      failure: FirebaseFirstDiagnosticFailure.remoteFunction,
    });

    // Deleted on the server: the next reload fails with the identity service's own error.
    const auth = getAuth(app);
    // The token has to be fetched while the account still exists. Registration left the user
    // signed in on this shared Auth instance, hence the non-null assertion.
    const token = await auth.currentUser!.getIdToken();
    // Deleting over REST keeps the SDK unaware: deleting through the user object would also sign
    // the client out, and the next diagnosis would no longer meet a signed-in user whose account
    // is gone.
    const apagado = await fetch(
      `${env.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      },
    );
    // fetch resolves on HTTP error statuses too, so without this check a failed deletion would
    // only show up as a confusing result in the next diagnosis.
    expect(apagado.ok).toBe(true);
    expect(
      await diagnostico.diagnosticar('1b4e28ba-2fa1-41d2-883f-0016d3cca427', uid, 'paciente'),
    ).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.failed,
      failure: FirebaseFirstDiagnosticFailure.authentication,
    });
    // With the emulator's e-mail privacy setting on (another suite turns it on for a moment)
    // the same refusal reads as the production code.
    await expect(signInWithEmailAndPassword(auth, email, 'senha-forte-123')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
    });
  });
});
