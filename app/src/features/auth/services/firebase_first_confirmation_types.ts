/*
 * Defines the vocabulary shared by the confirmation layers: internal state and diagnostics carry
 * details such as the local id or the failure category, while the flow snapshot carries just an
 * outcome.
 */
import type { TipoUsuario } from './session_service';

/** The enumerations and records the confirmation pipeline and its guards pass around. */

export enum FirebaseFirstConfirmationPhase {
  notStarted = 'notStarted',
  checking = 'checking',
  readyForFutureReview = 'readyForFutureReview',
  verificationRequired = 'verificationRequired',
  failed = 'failed',
}

/**
 * `checking` describes a verification under way; `guardar` rejects it as a final result.
 */
export enum FirebaseFirstDiagnosticOutcome {
  notStarted = 'notStarted',
  checking = 'checking',
  pendingFutureReview = 'pendingFutureReview',
  verificationRequired = 'verificationRequired',
  failed = 'failed',
}

export enum FirebaseFirstDiagnosticFailure {
  none = 'none',
  authentication = 'authentication',
  remoteFunction = 'remoteFunction',
  timeout = 'timeout',
  validationOrConsistency = 'validationOrConsistency',
  unexpected = 'unexpected',
}

export enum FirebaseFirstRecoveryStatus {
  readyForFutureReview = 'readyForFutureReview',
}

/**
 * Identifies one pending account by its local row id, its account UUID and its user kind.
 */
export interface FirebaseFirstConfirmationReadiness {
  readonly localUserId: number;
  readonly accountUuid: string;
  readonly tipoUsuario: TipoUsuario;
}

export interface FirebaseFirstRecoveryResult {
  readonly status: FirebaseFirstRecoveryStatus;
  readonly readiness: FirebaseFirstConfirmationReadiness;
}

export interface FirebaseFirstConfirmationState {
  readonly phase: FirebaseFirstConfirmationPhase;
  /** Set only with `readyForFutureReview`. */
  readonly localUserId: number | null;
}

export interface FirebaseFirstConfirmationDiagnostic {
  readonly outcome: FirebaseFirstDiagnosticOutcome;
  /** `none` unless the outcome is `failed`. */
  readonly failure: FirebaseFirstDiagnosticFailure;
}

/**
 * Holds neither the local user id nor the failure category, so a caller learns that a check failed
 * but not why.
 */
export interface FirebaseFirstConfirmationFlowSnapshot {
  readonly outcome: FirebaseFirstDiagnosticOutcome;
}

/** What every layer of the pipeline and of its guards answers to. */
export interface VerificacaoConfirmacao {
  /**
   * `tipo` is a plain string here; the activation gate narrows it to a user kind and throws on
   * other values. A refused or discarded verification rejects instead of resolving to an outcome.
   */
  verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot>;
}
