import type { Nuvem, UsuarioNuvem } from '../platform/cloud/nuvem';

type Passo = 'recarregar' | 'renovarToken' | 'chamar';

/**
 * A scripted cloud for tests: a signed-in user, callable replies by name, and hooks that run
 * at a chosen step so a test can change the signed-in user between two awaits.
 */
export class NuvemRoteirizada implements Nuvem {
  private _usuario: UsuarioNuvem | null = null;
  private ouvintes = new Set<() => void>();
  respostas = new Map<string, (dados: Record<string, unknown>) => unknown>();
  chamadas: Array<{
    nome: string;
    dados: Record<string, unknown>;
    opcoes?: { atestadoDeUsoUnico?: boolean };
  }> = [];
  saidas = 0;
  private ganchos = new Map<Passo, Array<() => void>>();

  /** Runs `fn` once, the next time `passo` happens. */
  aoPasso(passo: Passo, fn: () => void): void {
    this.ganchos.set(passo, [...(this.ganchos.get(passo) ?? []), fn]);
  }

  private passo(passo: Passo) {
    const fila = this.ganchos.get(passo);
    fila?.shift()?.();
  }

  /** The signed-in user; setting another uid (or none) notifies the sign-in listeners. */
  get usuario(): UsuarioNuvem | null {
    return this._usuario;
  }
  set usuario(u: UsuarioNuvem | null) {
    const mudou = (u?.uid ?? null) !== (this._usuario?.uid ?? null);
    this._usuario = u;
    if (mudou) for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  /** How many sign-in listeners are subscribed. */
  get assinaturas(): number {
    return this.ouvintes.size;
  }

  aoMudarUsuario(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => void this.ouvintes.delete(ouvinte);
  }

  inicializada() {
    return true;
  }
  async usuarioAtual() {
    return this.usuario ? { ...this.usuario } : null;
  }
  usuarioImediato() {
    return this.usuario ? { ...this.usuario } : null;
  }
  async recarregarUsuario() {
    this.passo('recarregar');
  }
  async renovarToken() {
    this.passo('renovarToken');
  }
  async entrar(): Promise<UsuarioNuvem | null> {
    throw Object.assign(new Error('não roteirizado'), { code: 'auth/network-request-failed' });
  }
  async criarUsuario(): Promise<UsuarioNuvem | null> {
    throw new Error('não roteirizado');
  }
  async enviarVerificacao() {}
  /** What re-authentication answers; by default the connection is down. */
  reautenticacao: (senha: string) => UsuarioNuvem | null = () => {
    throw Object.assign(new Error('não roteirizado'), { code: 'auth/network-request-failed' });
  };
  senhasAtualizadas: string[] = [];
  async reautenticar(senha: string) {
    return this.reautenticacao(senha);
  }
  async atualizarSenha(novaSenha: string) {
    this.senhasAtualizadas.push(novaSenha);
  }
  async enviarRedefinicaoSenha(_email: string) {}
  async sair() {
    this.saidas++;
    this.usuario = null;
  }
  async chamar(
    nome: string,
    dados: Record<string, unknown>,
    opcoes?: { atestadoDeUsoUnico?: boolean },
  ) {
    this.chamadas.push({ nome, dados, ...(opcoes ? { opcoes } : {}) });
    this.passo('chamar');
    const resposta = this.respostas.get(nome);
    if (!resposta)
      throw Object.assign(new Error('sem resposta'), { code: 'functions/unavailable' });
    return resposta(dados);
  }
}
