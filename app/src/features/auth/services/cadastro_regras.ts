import { emailValido } from '../../../services/database/cadastro_firebase_pendente';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { IdentityError } from './auth_identity';
import { FirebaseFirstDiagnosticOutcome } from './firebase_first_confirmation_types';

/** The registration's pure rules: its stages, its form's checks and the texts of its outcomes. */

export const ERROS_CRIACAO: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Este e-mail já possui uma conta Firebase.',
  'weak-password': 'Escolha uma senha mais forte.',
  'invalid-email': 'Informe um e-mail válido.',
  'network-request-failed': 'Sem conexão. Tente novamente.',
};

export const STATUS_VERIFICACAO: Partial<Record<FirebaseFirstDiagnosticOutcome, string>> = {
  pendingFutureReview:
    'Verificacao concluida. Toque em Ativar conta para solicitar a autorização segura.',
  verificationRequired: 'Nova verificacao necessaria. Nenhuma sessao foi iniciada.',
  failed: 'Nao foi possivel concluir a verificacao. Tente novamente.',
};

/** How long a verification e-mail must be left to arrive before another may be asked for. */
export const INTERVALO_REENVIO_MS = 60_000;

/** The identity service's own word for a request that never reached it. */
export const semRede = (error: unknown) =>
  error instanceof IdentityError && error.code === 'network-request-failed';

/** The server's refusal of a reservation whose kind is not the one the account was made with. */
export const outroTipoNaNuvem = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'functions/failed-precondition';

export type Etapa = 'nova' | 'aguardandoEmail' | 'confirmada' | 'perfilPendente';

export interface ErrosCampos {
  nome?: string;
  email?: string;
  senha?: string;
  confirmacao?: string;
}

export function validar(
  nome: string,
  email: string,
  senha: string,
  confirmacao: string,
): ErrosCampos {
  const erros: ErrosCampos = {};
  if (nome.trim().length < 3) erros.nome = 'Informe seu nome completo';
  if (!emailValido(email)) erros.email = 'Informe um e-mail válido';
  if (senha.length < TAMANHO_MINIMO_SENHA_NOVA) erros.senha = 'Use pelo menos 8 caracteres';
  if (confirmacao !== senha) erros.confirmacao = 'As senhas não coincidem';
  return erros;
}

/** The stage a registration has reached, from what is known of it. */
export function etapaDe(
  uid: string | null,
  perfilPendente: boolean,
  emailConfirmado: boolean,
): Etapa {
  return !uid
    ? 'nova'
    : perfilPendente
      ? 'perfilPendente'
      : emailConfirmado
        ? 'confirmada'
        : 'aguardandoEmail';
}
