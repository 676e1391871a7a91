/*
 * Exercises the confirmation chain against a scripted cloud and a real query layer, from the local
 * gate at the bottom, through readiness, intent, inspection and coordinator, up to the recovery,
 * state, diagnostic and flow layers. `beforeEach` rebuilds the shared cloud, database, account
 * UUID and user id, so a test may change the signed-in user, a scripted reply or a stored row
 * without affecting the next. Failures are provoked by changing one of these at a chosen moment,
 * or by passing a substitute collaborator to a constructor, and are told apart by their exact
 * messages.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError, StateError, TimeoutError } from '../../../core/errors';
import type { Database } from '../../../platform/sqlite/database';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { cenarioCadastro, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { IdentityError } from './auth_identity';
import { FirebaseFirstConfirmationCoordinator } from './firebase_first_confirmation_coordinator';
import {
  classificarFalha,
  FirebaseFirstConfirmationDiagnosticService,
} from './firebase_first_confirmation_diagnostic_service';
import { FirebaseFirstConfirmationFlowService } from './firebase_first_confirmation_flow_service';
import { FirebaseFirstConfirmationInspectionService } from './firebase_first_confirmation_inspection_service';
import { FirebaseFirstConfirmationIntentService } from './firebase_first_confirmation_intent_service';
import { FirebaseFirstConfirmationRecoveryService } from './firebase_first_confirmation_recovery_service';
import { FirebaseFirstConfirmationStateService } from './firebase_first_confirmation_state_service';
import {
  FirebaseFirstConfirmationPhase,
  FirebaseFirstDiagnosticFailure as Falha,
  FirebaseFirstDiagnosticOutcome,
} from './firebase_first_confirmation_types';
import {
  CONSULTA_USUARIO_PENDENTE,
  FirebaseFirstLocalActivationGate,
} from './firebase_first_local_activation_gate';
import { FirebaseFirstLocalConsolidationReadinessService } from './firebase_first_local_consolidation_readiness_service';
import {
  consultarIntencaoConfirmacaoNovaContaFirebase,
  prevalidarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
} from '@velunor/contrato/todos';

let nuvem: NuvemRoteirizada;
let db: Database;
let accountUuid: string;
let id: number;
beforeEach(async () => {
  ({ nuvem, db, accountUuid, id } = await cenarioCadastro(true));
});

/**
 * The replacement is signed in with a verified e-mail, so a check that fails after this call fails
 * because the identity differs, not because the address is unverified.
 */
const outraPessoa = () => {
  nuvem.usuario = { uid: 'uid-bia', email: 'bia@example.com', emailVerified: true };
};

/** A gate that answers the given ids in turn, as a store changing under the check would. */
const gateQueResponde = (...ids: number[]) => ({
  // Each call takes one id off the list. Once the ids run out the answer is `undefined`, which the
  // `!` hides from the type checker, so pass one id for each expected call.
  verificarContaNovaPendente: async () => ids.shift()!,
});

describe('FirebaseFirstLocalActivationGate', () => {
  const gate = () => new FirebaseFirstLocalActivationGate();

  it('gives the id of the untouched pending user of the signed-in identity', async () => {
    expect(await gate().verificarContaNovaPendente(accountUuid, UID, 'paciente')).toBe(id);
    // Compares the whole list, so it also proves that the gate makes a single callable request,
    // the pre-check, and no other.
    expect(nuvem.chamadas.map((c) => c.nome)).toEqual([prevalidarNovaContaFirebase.nome]);
  });

  /** Another local user, the other side of a therapeutic link. */
  const outroUsuario = async () => {
    await db.execute(
      "INSERT INTO usuarios (nome, email, senha, criado_em, conta_uuid, tipo_usuario) VALUES ('Bia', 'bia@example.com', 'x', 'x', ?, 'terapeuta')",
      [_gerarContaUuidV4()],
    );
    // SQLite keeps the last row id per connection, so this must follow the insert directly;
    // another insert in between would give the wrong id.
    return Number((await db.rawQuery('SELECT last_insert_rowid() AS id'))[0]!['id']);
  };
  // The cases are functions because the table is built while tests are collected, before
  // `beforeEach` has set `db` and `id`. Each one adds a single kind of record to an otherwise
  // untouched pending user.
  it.each<[string, () => Promise<unknown>]>([
    [
      'one check-in',
      () =>
        db.execute(
          "INSERT INTO checkins (usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (?, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
          [id],
        ),
    ],
    [
      'a therapeutic link as the patient',
      async () =>
        db.execute(
          "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, criado_em) VALUES (?, ?, 'x')",
          [await outroUsuario(), id],
        ),
    ],
    [
      'a therapeutic link as the therapist',
      async () =>
        db.execute(
          "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, criado_em) VALUES (?, ?, 'x')",
          [id, await outroUsuario()],
        ),
    ],
  ])('refuses a pending user that already has %s', async (_, registrar) => {
    await registrar();
    await expect(gate().verificarContaNovaPendente(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Conta possui registros preexistentes; revisao obrigatoria.',
    );
  });

  it('refuses a pending user whose stored e-mail is another one', async () => {
    // Only the stored address changes. The signed-in user keeps the old one, so the local row no
    // longer matches the identity even though its id and UUID are still right.
    await db.execute("UPDATE usuarios SET email = 'ana.souza@example.com' WHERE id = ?", [id]);
    await expect(gate().verificarContaNovaPendente(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Conta local pendente ausente ou inconsistente.',
    );
  });

  it('fails when another user signs in while it runs', async () => {
    // After the server's pre-check, while the store is read.
    const consultar = db.rawQuery.bind(db);
    // The real query was bound before the spy was installed; calling `db.rawQuery` in here would
    // call the spy again without end.
    vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args) => {
      const linhas = await consultar(sql, args);
      // The switch happens after the rows were read, so the gate already holds good data for the
      // right user. Only an identity check made after this query can notice the change.
      if (sql === CONSULTA_USUARIO_PENDENTE) outraPessoa();
      return linhas;
    });
    await expect(gate().verificarContaNovaPendente(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Identidade Firebase alterada durante a conferencia.',
    );
  });
});

describe('FirebaseFirstLocalConsolidationReadinessService', () => {
  it('re-reads the proof in an exclusive transaction that no write enters', async () => {
    const prontidao = new FirebaseFirstLocalConsolidationReadinessService();
    const transacao = db.transaction.bind(db);
    let escrita: Promise<unknown> | undefined;
    // Wraps the real transaction so that a competing write starts once the transaction is open and
    // before the proof reads anything. The write is kept in `escrita` and not awaited inside: it
    // waits for the transaction to end, so awaiting it there would block both forever.
    const espiao = vi.spyOn(db, 'transaction').mockImplementation((fn, opcoes) =>
      transacao(async (txn) => {
        // A check-in saved while the proof runs waits for it to end.
        escrita = db.execute(
          "INSERT INTO checkins (usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (?, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
          [id],
        );
        // Yields one turn of the event loop, giving the competing insert a real chance to run
        // before the proof. Without this pause the test could pass merely because the write had
        // not yet been tried.
        await new Promise((r) => setTimeout(r, 0));
        return fn(txn);
      }, opcoes),
    );
    // Getting the id back shows that the proof did not see the check-in, which would have made it
    // refuse the user.
    expect(await prontidao.verificar(accountUuid, UID, 'paciente')).toBe(id);
    expect(espiao).toHaveBeenCalledWith(expect.any(Function), { exclusive: true });
    // With the transaction over, the waiting insert can finish. The next check then finds the
    // check-in and refuses the same account, which shows the write was delayed and not lost.
    await escrita;
    await expect(prontidao.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Conta possui registros preexistentes; revisao obrigatoria.',
    );
  });

  it('fails when the pending row changed after the gate', async () => {
    const gate = new FirebaseFirstLocalActivationGate();
    // The substitute runs the real gate and confirms the link just before handing back its id. The
    // gate has therefore already passed, and only the service's own second reading of the row can
    // catch the change. Passing `undefined` keeps the default for the second collaborator.
    const prontidao = new FirebaseFirstLocalConsolidationReadinessService(nuvem, undefined, {
      verificarContaNovaPendente: async (...args: [string, string, string]) => {
        const encontrado = await gate.verificarContaNovaPendente(...args);
        await db.execute(
          "UPDATE vinculos_contas_firebase SET estado = 'confirmado', confirmado_em = 'x'",
        );
        return encontrado;
      },
    } as FirebaseFirstLocalActivationGate);
    await expect(prontidao.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Vinculo local pendente inconsistente.',
    );
  });
});

describe('intent and inspection', () => {
  it.each([
    [
      solicitarConfirmacaoNovaContaFirebase.nome,
      () => new FirebaseFirstConfirmationIntentService().solicitar(accountUuid, UID, 'paciente'),
    ],
    [
      consultarIntencaoConfirmacaoNovaContaFirebase.nome,
      () =>
        new FirebaseFirstConfirmationInspectionService().inspecionar(accountUuid, UID, 'paciente'),
    ],
  ])('refuse a reply of %s with authorized true', async (callable, chamar) => {
    // The reply echoes the account and role of the request, so neither of those can be the reason
    // it is refused.
    nuvem.respostas.set(callable, (d) => ({
      status: 'pending_local_proof',
      accountUuid: d['accountUuid'],
      role: d['tipoUsuario'],
      authorized: true,
      consistent: true,
    }));
    await expect(chamar()).rejects.toThrow('Intencao remota inconsistente.');
  });

  it('the inspection requires consistent to be exactly true', async () => {
    // The text `'true'` is truthy, so a loose check would accept this reply; only a comparison
    // with the boolean refuses it.
    nuvem.respostas.set(consultarIntencaoConfirmacaoNovaContaFirebase.nome, (d) => ({
      status: 'pending_local_proof',
      accountUuid: d['accountUuid'],
      role: d['tipoUsuario'],
      authorized: false,
      consistent: 'true',
    }));
    await expect(
      new FirebaseFirstConfirmationInspectionService().inspecionar(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Intencao remota inconsistente.');
  });
  it('the inspection fails when the e-mail changed in any way during the call', async () => {
    // Only the letter case changes: the reference e-mail of the later checks is the same.
    const responder = nuvem.respostas.get(consultarIntencaoConfirmacaoNovaContaFirebase.nome)!;
    // `responder` was taken from the map before this entry replaced it, so the usual reply is
    // still given. The error can then come only from comparing the user before and after the call.
    nuvem.respostas.set(consultarIntencaoConfirmacaoNovaContaFirebase.nome, (d) => {
      nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
      return responder(d);
    });
    await expect(
      new FirebaseFirstConfirmationInspectionService().inspecionar(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Identidade Firebase alterada.');
  });
});

describe('FirebaseFirstConfirmationCoordinator.verificarProntidao', () => {
  it('proves the pending user with intent, inspection and local readiness', async () => {
    expect(
      await new FirebaseFirstConfirmationCoordinator().verificarProntidao(
        accountUuid,
        UID,
        'paciente',
      ),
    ).toEqual({ localUserId: id, accountUuid, tipoUsuario: 'paciente' });
    // Pins the order and number of requests. Intent is a pre-check plus its own callable,
    // inspection likewise, and the final local readiness adds one more pre-check: 2 + 2 + 1 = 5.
    expect(nuvem.chamadas.map((c) => c.nome)).toEqual([
      prevalidarNovaContaFirebase.nome,
      solicitarConfirmacaoNovaContaFirebase.nome,
      prevalidarNovaContaFirebase.nome,
      consultarIntencaoConfirmacaoNovaContaFirebase.nome,
      prevalidarNovaContaFirebase.nome,
    ]);
  });

  it('fails when another user signs in between two steps', async () => {
    const intencao = new FirebaseFirstConfirmationIntentService();
    // The real intent service finishes before the user is switched, so its own checks have passed
    // and the coordinator itself has to notice the change between its steps.
    const coordenador = new FirebaseFirstConfirmationCoordinator(nuvem, {
      solicitar: async (uuid, uid, tipo) => {
        const encontrado = await intencao.solicitar(uuid, uid, tipo);
        outraPessoa();
        return encontrado;
      },
    });
    await expect(coordenador.verificarProntidao(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Identidade Firebase alterada durante a confirmacao.',
    );
    // The inspection callable is absent, so the run stopped before the second step and not merely
    // at the end.
    expect(nuvem.chamadas.map((c) => c.nome)).not.toContain(
      consultarIntencaoConfirmacaoNovaContaFirebase.nome,
    );
  });

  it('fails when the local readiness names another user than the intent', async () => {
    // The two `undefined` arguments keep the default intent and inspection, which agree on `id`.
    // With an id of 1, for example, they both give 1 while the readiness gives 2, so only the
    // final comparison can fail.
    const coordenador = new FirebaseFirstConfirmationCoordinator(nuvem, undefined, undefined, {
      verificar: async () => id + 1,
    });
    await expect(coordenador.verificarProntidao(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Identidade SQLite divergente na verificacao final.',
    );
  });

  it('refuses malformed identifiers before the cloud is contacted', async () => {
    const coordenador = new FirebaseFirstConfirmationCoordinator();
    // Each case spoils one argument and keeps the other two valid: an upper-case UUID, a blank
    // uid, and a role that is not accepted. The same message is expected for all three.
    const casos: Array<[string, string, string]> = [
      [accountUuid.toUpperCase(), UID, 'paciente'],
      [accountUuid, ' ', 'paciente'],
      [accountUuid, UID, 'admin'],
    ];
    for (const [uuid, uid, tipo] of casos) {
      await expect(coordenador.verificarProntidao(uuid, uid, tipo)).rejects.toThrow(
        'Identificadores de confirmacao invalidos.',
      );
    }
    // Checked after the loop, so it covers all three refusals at once: none of them led to a
    // callable request.
    expect(nuvem.chamadas).toEqual([]);
  });
});

describe('the pipeline from the flow down', () => {
  // Stacks diagnostic on state on recovery, leaving the coordinator to the test. Every call builds
  // new layers, so a busy flag or phase left by one chain cannot leak into another.
  const cadeia = (coordenador: Pick<FirebaseFirstConfirmationCoordinator, 'verificarProntidao'>) =>
    new FirebaseFirstConfirmationDiagnosticService(
      new FirebaseFirstConfirmationStateService(
        new FirebaseFirstConfirmationRecoveryService(coordenador),
      ),
    );

  it('reports pendingFutureReview for a ready account', async () => {
    expect(
      await new FirebaseFirstConfirmationFlowService().verificar(accountUuid, UID, 'paciente'),
    ).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.pendingFutureReview,
    });
  });

  it('a different local id between intent and inspection is failed / validationOrConsistency', async () => {
    // A function and not a shared object, because each scripted gate can answer only once. The
    // test runs the check twice, first on the coordinator and then through the chain, and each run
    // needs fresh ids.
    const divergente = () =>
      new FirebaseFirstConfirmationCoordinator(
        nuvem,
        new FirebaseFirstConfirmationIntentService(nuvem, gateQueResponde(id)),
        new FirebaseFirstConfirmationInspectionService(nuvem, gateQueResponde(id + 1)),
      );
    await expect(divergente().verificarProntidao(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Identidade SQLite divergente entre verificacoes.',
    );
    // The same divergence as above, now seen from the diagnostic: the layers turn the thrown error
    // into a returned outcome, so this call resolves instead of rejecting.
    expect(await cadeia(divergente()).diagnosticar(accountUuid, UID, 'paciente')).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.failed,
      failure: Falha.validationOrConsistency,
    });
  });

  it('two revalidar without waiting: the second fails at once, the first completes', async () => {
    const recuperacao = new FirebaseFirstConfirmationRecoveryService();
    // Deliberately not awaited, so the first run is still in progress when the second call
    // arrives. Awaiting it later proves that the refusal did not disturb it.
    const primeira = recuperacao.revalidar(accountUuid, UID, 'paciente');
    await expect(recuperacao.revalidar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Uma revalidacao ja esta em andamento.',
    );
    expect((await primeira).readiness.localUserId).toBe(id);
    // Forgotten once done: a third one runs.
    expect((await recuperacao.revalidar(accountUuid, UID, 'paciente')).readiness.localUserId).toBe(
      id,
    );
  });

  it('the state refuses a check while checking, and ends failed on a failure', async () => {
    const estado = new FirebaseFirstConfirmationStateService();
    const primeira = estado.verificar(accountUuid, UID, 'paciente');
    // Read with no await after the call, so the phase has to change synchronously. If it changed
    // only after a first await, a second caller could still see the service as idle.
    expect(estado.estado.phase).toBe(FirebaseFirstConfirmationPhase.checking);
    await expect(estado.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Uma verificacao ja esta em andamento.',
    );
    expect(await primeira).toEqual({
      phase: FirebaseFirstConfirmationPhase.readyForFutureReview,
      localUserId: id,
    });
    // Signing out after a successful check makes the next one fail while the state still holds the
    // earlier user id.
    nuvem.usuario = null;
    await expect(estado.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Autenticacao Firebase obrigatoria.',
    );
    // The id from the earlier success must be gone as well, so a failed state cannot be read
    // together with a user it no longer vouches for.
    expect(estado.estado).toEqual({
      phase: FirebaseFirstConfirmationPhase.failed,
      localUserId: null,
    });
  });

  it('a busy diagnostic answers checking, which the flow refuses', async () => {
    const diagnostico = cadeia(new FirebaseFirstConfirmationCoordinator());
    const fluxo = new FirebaseFirstConfirmationFlowService(diagnostico);
    // Starts the diagnostic directly, behind the flow's back. The flow's own flag is still free,
    // so it goes ahead, receives the `checking` outcome and turns it into an error.
    const primeira = diagnostico.diagnosticar(accountUuid, UID, 'paciente');
    await expect(fluxo.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Diagnostico ocupado por outra verificacao.',
    );
    expect((await primeira).outcome).toBe(FirebaseFirstDiagnosticOutcome.pendingFutureReview);
    // Now the flow itself is busy, so the overlapping call is stopped by its own flag, with a
    // different message. That this call starts at all shows that the earlier refusal released the
    // flag.
    const segunda = fluxo.verificar(accountUuid, UID, 'paciente');
    await expect(fluxo.verificar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Ja existe uma verificacao em andamento.',
    );
    expect((await segunda).outcome).toBe(FirebaseFirstDiagnosticOutcome.pendingFutureReview);
  });

  // The code's origin decides the category, not its wording: a callable's `deadline-exceeded`
  // counts as a remote function failure, while only a `TimeoutError` counts as a time-out.
  // `FunctionsError` extends `FirebaseError`, so a classifier that tested just for the base class
  // would mix up the Auth and callable cases.
  it.each([
    [
      'a real Auth error',
      new FirebaseError('auth/network-request-failed', 'x'),
      Falha.authentication,
    ],
    ['our identity error', new IdentityError('user-token-expired', 'x'), Falha.authentication],
    ['a real callable error', new FunctionsError('unavailable', 'x'), Falha.remoteFunction],
    [
      "the callable's own deadline",
      new FunctionsError('deadline-exceeded', 'x'),
      Falha.remoteFunction,
    ],
    ['a time-out of a wait', new TimeoutError(), Falha.timeout],
    ['an argument error', new ArgumentError('x'), Falha.validationOrConsistency],
    ['a range error', new RangeError('x'), Falha.validationOrConsistency],
    ['a state error', new StateError('x'), Falha.validationOrConsistency],
    ['a format error', new FormatError('x'), Falha.unexpected],
    ['a type error', new TypeError('x'), Falha.unexpected],
  ])('classifies %s', async (_c, erro, falha) => {
    expect(classificarFalha(erro)).toBe(falha);
    // Feeds the same error in at the bottom of the chain. Getting the same category at the top
    // shows that the recovery and state layers let it through without wrapping it in a way that
    // changes its classification.
    const diagnostico = cadeia({ verificarProntidao: () => Promise.reject(erro) });
    expect(await diagnostico.diagnosticar(accountUuid, UID, 'paciente')).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.failed,
      failure: falha,
    });
  });
});
