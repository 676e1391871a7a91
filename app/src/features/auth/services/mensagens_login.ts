// The login's own messages, apart from its use-case, so the screen has them before that loads.
export const MSG_CREDENCIAIS = 'E-mail ou senha incorretos.';
export const MSG_FALHA =
  'Não foi possível concluir o login. Verifique a conexão e tente novamente.';
export const MSG_OUTRA_CONTA =
  'Esta conta Firebase não corresponde ao perfil salvo neste dispositivo. Use a conta vinculada originalmente. Seus registros foram preservados.';
export const MSG_RETOMAR =
  'Não foi possível autenticar no Firebase para retomar o cadastro. Confira as credenciais.';
