const EMAIL_LOGIN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

// Shown under every wrong-credentials message alike, so it tells nothing about which
// e-mails have an account on this phone.
export const DICA_OUTRO_APARELHO =
  'Criou sua conta em outro aparelho? Toque em Continuar cadastro.';

export interface ErrosCampos {
  email?: string;
  senha?: string;
}

export function validarLogin(email: string, senha: string): ErrosCampos {
  const erros: ErrosCampos = {};
  const limpo = email.trim();
  if (limpo === '') erros.email = 'Informe seu e-mail';
  else if (!EMAIL_LOGIN.test(limpo)) erros.email = 'E-mail inválido';
  if (senha === '') erros.senha = 'Informe sua senha';
  else if (senha.length < 6) erros.senha = 'A senha deve ter pelo menos 6 caracteres';
  return erros;
}
