/*
 * Turns the result of a state check into an outcome paired with a failure kind. A check that
 * resolves is looked up by its phase in a fixed table, while one that rejects is classified from
 * the error it threw. A single flag admits one check at a time, and overlapping callers get the
 * checking outcome at once instead of waiting.
 */
import { ArgumentError, StateError, TimeoutError } from '../../../core/errors';
import { origemErroNuvem } from '../../../platform/cloud/nuvem';
import { IdentityError } from './auth_identity';
import { FirebaseFirstConfirmationStateService } from './firebase_first_confirmation_state_service';
import {
  FirebaseFirstConfirmationPhase,
  FirebaseFirstDiagnosticFailure,
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationDiagnostic,
} from './firebase_first_confirmation_types';

/**
 * The Record type makes the compiler demand an entry for each phase. The failed entry serves a
 * check that resolves in that phase; a rejection takes its failure kind from the error instead.
 */
const RESULTADOS: Record<FirebaseFirstConfirmationPhase, FirebaseFirstConfirmationDiagnostic> = {
  notStarted: {
    outcome: FirebaseFirstDiagnosticOutcome.notStarted,
    failure: FirebaseFirstDiagnosticFailure.none,
  },
  checking: {
    outcome: FirebaseFirstDiagnosticOutcome.checking,
    failure: FirebaseFirstDiagnosticFailure.none,
  },
  readyForFutureReview: {
    outcome: FirebaseFirstDiagnosticOutcome.pendingFutureReview,
    failure: FirebaseFirstDiagnosticFailure.none,
  },
  verificationRequired: {
    outcome: FirebaseFirstDiagnosticOutcome.verificationRequired,
    failure: FirebaseFirstDiagnosticFailure.none,
  },
  failed: {
    outcome: FirebaseFirstDiagnosticOutcome.failed,
    failure: FirebaseFirstDiagnosticFailure.unexpected,
  },
};

/** Which kind of failure ended a check, from the error's own type. */
export function classificarFalha(error: unknown): FirebaseFirstDiagnosticFailure {
  if (error instanceof IdentityError || origemErroNuvem(error) === 'identidade')
    return FirebaseFirstDiagnosticFailure.authentication;
  // A callable's own deadline-exceeded error counts as remoteFunction; the timeout kind below is
  // for a TimeoutError.
  if (origemErroNuvem(error) === 'funcao') return FirebaseFirstDiagnosticFailure.remoteFunction;
  if (error instanceof TimeoutError) return FirebaseFirstDiagnosticFailure.timeout;
  if (error instanceof ArgumentError || error instanceof RangeError || error instanceof StateError)
    return FirebaseFirstDiagnosticFailure.validationOrConsistency;
  return FirebaseFirstDiagnosticFailure.unexpected;
}

/** The boundary of the pipeline: above it a check's failure is an outcome, never an error. */
export class FirebaseFirstConfirmationDiagnosticService {
  private ocupado = false;

  constructor(
    private readonly estado: Pick<
      FirebaseFirstConfirmationStateService,
      'verificar'
    > = new FirebaseFirstConfirmationStateService(),
  ) {}

  async diagnosticar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationDiagnostic> {
    // Returns before the try, so a busy answer does not run the finally that would release the
    // flag of the check in progress.
    if (this.ocupado) return RESULTADOS.checking;
    this.ocupado = true;
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // bypass the catch.
      return RESULTADOS[(await this.estado.verificar(accountUuid, uid, tipo)).phase];
    } catch (error) {
      return { outcome: FirebaseFirstDiagnosticOutcome.failed, failure: classificarFalha(error) };
    } finally {
      this.ocupado = false;
    }
  }
}
