/**
 * Why the login opened the registration for a cloud identity it has just signed in, with no
 * account on this phone: its "Entrar" (the password proved, the account made elsewhere) or its
 * "Continuar cadastro". Either may be an account that already has a history on another phone.
 */
export type OrigemContinuacao = 'login' | 'continuarCadastro';

const CHAVE = 'continuacaoDe';

/** The registration's route arguments for a continuation from the login. */
export const argumentosContinuacao = (origem: OrigemContinuacao) => ({ [CHAVE]: origem });

/** The origin carried by the registration's route arguments, if any. */
export function origemContinuacao(argumentos: unknown): OrigemContinuacao | null {
  if (typeof argumentos !== 'object' || argumentos === null) return null;
  const origem = (argumentos as Record<string, unknown>)[CHAVE];
  return origem === 'login' || origem === 'continuarCadastro' ? origem : null;
}
