import type { Pedido } from '@velunor/contrato/definicao';
import type { Callables, NomeCallable } from '@velunor/contrato/todos';

/** A snapshot of the signed-in cloud user. */
export interface UsuarioNuvem {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * The narrow surface of the cloud (Auth and callables) that services use. The Firebase SDK
 * implements it for the app; tests script it where they must interleave sign-in changes.
 * Errors pass through as the SDK raises them (`code` such as "auth/user-not-found").
 */
export interface Nuvem {
  /** Whether the cloud platform was initialised at start-up. */
  inicializada(): boolean;
  usuarioAtual(): Promise<UsuarioNuvem | null>;
  /**
   * The signed-in user as the identity service holds it at this instant, without waiting; null
   * until an earlier `usuarioAtual` has brought the service up. For checks that must not yield.
   */
  usuarioImediato(): UsuarioNuvem | null;
  /** Reloads the signed-in user from the server; its next snapshot reflects the server. */
  recarregarUsuario(): Promise<void>;
  /** Forces a fresh identity token for the signed-in user. */
  renovarToken(): Promise<void>;
  entrar(email: string, senha: string): Promise<UsuarioNuvem | null>;
  criarUsuario(email: string, senha: string): Promise<UsuarioNuvem | null>;
  enviarVerificacao(): Promise<void>;
  enviarRedefinicaoSenha(email: string): Promise<void>;
  /**
   * Proves `senha` for the signed-in user with the identity service (re-authentication with an
   * e-mail credential); gives that user, or null when nobody with an e-mail is signed in.
   */
  reautenticar(senha: string): Promise<UsuarioNuvem | null>;
  /** Sets the signed-in user's cloud password; the service signs the user's other devices out. */
  atualizarSenha(novaSenha: string): Promise<void>;
  sair(): Promise<void>;
  /**
   * Calls the callable `nome` with a 60 s time-out and gives its data, as it came: what a reply
   * must hold is for its reader to check (the contract's reply schema, then the reader's own
   * context). `atestadoDeUsoUnico`: the call carries a limited-use App Check token, for a
   * callable that spends it.
   */
  chamar<N extends NomeCallable>(
    nome: N,
    dados: Pedido<Callables[N]>,
    opcoes?: { atestadoDeUsoUnico?: boolean },
  ): Promise<unknown>;
  /**
   * Calls `ouvinte` whenever the signed-in user changes (sign-in, sign-out, another uid);
   * never for the user already signed in when it subscribes. Gives the unsubscribe.
   */
  aoMudarUsuario(ouvinte: () => void): () => void;
}

/**
 * Which cloud service raised `error`, read from the SDK's error code ("auth/…" from the
 * identity service, "functions/…" from a callable); null for anything else.
 */
export function origemErroNuvem(error: unknown): 'identidade' | 'funcao' | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (!(error instanceof Error) || typeof code !== 'string') return null;
  if (code.startsWith('auth/')) return 'identidade';
  if (code.startsWith('functions/')) return 'funcao';
  return null;
}

/** A callable's failure code without its service prefix ("not-found"); null for any other error. */
export function codigoErroFuncao(error: unknown): string | null {
  if (origemErroNuvem(error) !== 'funcao') return null;
  return (error as { code: string }).code.slice('functions/'.length);
}
