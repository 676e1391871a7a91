/**
 * The preferences key holding the stored session's account id: the session writes it last and
 * removes it first, so without it no session can be valid.
 */
export const CHAVE_USUARIO_SESSAO = 'usuarioId';
