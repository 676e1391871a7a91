import { CHAVE_USUARIO_SESSAO } from '../../../core/chave_sessao';
import { platform } from '../../../platform/platform';

/**
 * Whether an account id is stored as the session at all, read as `SessionService.validar` reads
 * it first: without one no session is valid, and knowing so needs nothing of the database.
 */
export async function haSessaoGuardada(): Promise<boolean> {
  const id = await platform().preferences.getInt(CHAVE_USUARIO_SESSAO);
  return id !== null && id > 0;
}
