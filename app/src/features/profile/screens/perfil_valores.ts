/*
 * Holds the edit form's texts and its checks on typed input. Each check returns the message to
 * show, or null when it has no objection. They run on the strings alone; answers that need the
 * stored account come from the service and are worded through the message table.
 */
import { ResultadoAlteracaoSenha } from '../services/alteracao_senha_service';

/** What the edit form says when the password change is refused, by the service's answer. */
export const MENSAGEM_RESULTADO: Record<Exclude<ResultadoAlteracaoSenha, 'sucesso'>, string> = {
  [ResultadoAlteracaoSenha.sessaoInvalida]: 'Sessão inválida. Entre novamente.',
  [ResultadoAlteracaoSenha.sessaoAlterada]: 'A sessão mudou. Entre novamente.',
  [ResultadoAlteracaoSenha.senhaAtualIncorreta]: 'Senha atual incorreta.',
  [ResultadoAlteracaoSenha.novaSenhaInvalida]: 'A nova senha deve ter pelo menos 8 caracteres.',
  [ResultadoAlteracaoSenha.senhaIgualAtual]: 'A nova senha deve ser diferente da atual.',
  [ResultadoAlteracaoSenha.conflitoCredenciais]:
    'A senha foi alterada em outra operação. Tente novamente.',
  [ResultadoAlteracaoSenha.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  [ResultadoAlteracaoSenha.semConexao]: 'Sem conexão. A senha não foi alterada.',
};

export const EMAIL_DA_NUVEM = 'O e-mail da conta é o da nuvem e não pode ser alterado aqui.';

const EMAIL_VALIDO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validarNome(nome: string): string | null {
  const t = nome.trim();
  if (t === '') return 'Digite seu nome';
  // Counted after trimming, so "  Li  " has length 2 and is refused while "Ana" passes.
  if (t.length <= 2) return 'Digite um nome válido';
  return null;
}

export function validarEmail(email: string): string | null {
  const t = email.trim();
  if (t === '') return 'Digite seu e-mail';
  if (!EMAIL_VALIDO.test(t)) return 'Digite um e-mail válido';
  return null;
}

/** The form's own refusal of the three password fields, before any service is called. */
export function conferirCamposSenha(atual: string, nova: string, confirmacao: string) {
  // All blank means no password change was asked for, so null here does not mean there is a new
  // password to set.
  if (atual === '' && nova === '' && confirmacao === '') return null;
  if (atual === '' || nova === '' || confirmacao === '')
    return 'Preencha os 3 campos de senha, ou deixe todos em branco.';
  if (nova.length < 8) return 'A nova senha deve ter pelo menos 8 caracteres.';
  if (nova !== confirmacao) return 'A nova senha e a confirmação não coincidem.';
  return null;
}
