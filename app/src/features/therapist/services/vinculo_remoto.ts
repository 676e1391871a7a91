import { FormatError, StateError } from '../../../core/errors';
import { codigoErroFuncao } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { SessionNotifier } from '../../auth/services/session_notifier';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessionService, type TipoUsuario } from '../../auth/services/session_service';

/*
 * Remote links join two cloud identities through invitation codes. They grant no access to
 * any data, so every answer must say `autorizado: false` and anything else is refused. Nothing
 * of a remote link is kept on the device.
 */

export type EstadoVinculoRemoto = 'pendente' | 'aceito' | 'recusado' | 'revogado';
export type DecisaoVinculoRemoto = 'aceitar' | 'recusar' | 'revogar';

const ESTADOS: ReadonlySet<unknown> = new Set(['pendente', 'aceito', 'recusado', 'revogado']);
/** The state each decision leads to. */
const DESTINO: ReadonlyMap<DecisaoVinculoRemoto, EstadoVinculoRemoto> = new Map([
  ['aceitar', 'aceito'],
  ['recusar', 'recusado'],
  ['revogar', 'revogado'],
]);
const ID = /^[a-f0-9]{64}$/;
// Unpadded URL-safe Base64 of 32 bytes: the last character carries only two significant bits.
const TOKEN = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
const TAMANHO_PAGINA = 25;
const TAMANHO_MAXIMO_CODIGO = 512;
const VALIDADE_SEGUNDOS = 900;

const eMapa = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/** One remote link as the logged-in side sees it. */
export class VinculoRemoto {
  constructor(
    readonly solicitacaoId: string,
    readonly participanteUid: string,
    readonly estado: EstadoVinculoRemoto,
  ) {
    Object.freeze(this);
  }

  /** A cloud user id: 1 to 128 characters, untrimmable, without "/", neither "." nor "..". */
  static uidValido(uid: unknown): uid is string {
    return (
      typeof uid === 'string' &&
      uid.length >= 1 &&
      uid.length <= 128 &&
      uid === uid.trim() &&
      !uid.includes('/') &&
      uid !== '.' &&
      uid !== '..'
    );
  }

  /** A request identifier: exactly 64 lower-case hexadecimal digits. */
  static idValido(id: unknown): id is string {
    return typeof id === 'string' && ID.test(id);
  }

  /** The decisions the logged-in side may take; only a patient decides. */
  decisoes(tipoUsuario: string): readonly DecisaoVinculoRemoto[] {
    if (tipoUsuario !== 'paciente') return [];
    if (this.estado === 'pendente') return ['aceitar', 'recusar'];
    if (this.estado === 'aceito') return ['revogar'];
    return [];
  }

  static fromData(dados: unknown, uidProprio: string): VinculoRemoto {
    if (
      !eMapa(dados) ||
      dados['autorizado'] !== false ||
      !VinculoRemoto.idValido(dados['solicitacao_id']) ||
      !VinculoRemoto.uidValido(dados['participante_uid']) ||
      dados['participante_uid'] === uidProprio ||
      !ESTADOS.has(dados['estado'])
    ) {
      throw new FormatError('Resposta de vínculo inválida.');
    }
    return new VinculoRemoto(
      dados['solicitacao_id'],
      dados['participante_uid'],
      dados['estado'] as EstadoVinculoRemoto,
    );
  }
}

/** A single-use invitation code, "<patient uid>.<token>", and when it expires. */
export class ConviteRemoto {
  constructor(
    readonly codigo: string,
    readonly expiraEm: Date,
  ) {
    Object.freeze(this);
  }

  static codigoValido(codigo: unknown): codigo is string {
    if (typeof codigo !== 'string' || codigo.length > TAMANHO_MAXIMO_CODIGO) return false;
    const ponto = codigo.lastIndexOf('.');
    return (
      ponto >= 1 &&
      VinculoRemoto.uidValido(codigo.slice(0, ponto)) &&
      TOKEN.test(codigo.slice(ponto + 1))
    );
  }

  static fromData(dados: unknown, uidProprio: string): ConviteRemoto {
    const invalido = () => new FormatError('Convite inválido.');
    if (!eMapa(dados) || dados['validade_segundos'] !== VALIDADE_SEGUNDOS) throw invalido();
    const { codigo, expira_em: expira } = dados;
    if (
      !ConviteRemoto.codigoValido(codigo) ||
      !codigo.startsWith(`${uidProprio}.`) ||
      codigo.slice(0, codigo.lastIndexOf('.')) !== uidProprio ||
      typeof expira !== 'number' ||
      !Number.isInteger(expira) ||
      expira <= 0
    ) {
      throw invalido();
    }
    const expiraEm = new Date(expira);
    // Past the range of dates a whole number is still finite, but no expiry can be shown.
    if (Number.isNaN(expiraEm.getTime())) throw invalido();
    return new ConviteRemoto(codigo, expiraEm);
  }
}

/** At most one page of links, and the request identifier the next page starts from. */
export class PaginaVinculosRemotos {
  readonly vinculos: readonly VinculoRemoto[];

  constructor(
    vinculos: readonly VinculoRemoto[],
    readonly proximoCursor: string | null,
  ) {
    this.vinculos = Object.freeze([...vinculos]);
    Object.freeze(this);
  }

  static fromData(dados: unknown, uidProprio: string): PaginaVinculosRemotos {
    if (
      !eMapa(dados) ||
      dados['autorizado'] !== false ||
      !Array.isArray(dados['vinculos']) ||
      !Object.hasOwn(dados, 'proximo_cursor')
    ) {
      throw new FormatError('Lista de vínculos inválida.');
    }
    const itens: unknown[] = dados['vinculos'];
    const cursor = dados['proximo_cursor'] ?? null;
    if (itens.length > TAMANHO_PAGINA || (cursor !== null && !VinculoRemoto.idValido(cursor))) {
      throw new FormatError('Página de vínculos inválida.');
    }
    const vinculos = itens.map((item) => VinculoRemoto.fromData(item, uidProprio));
    const ids = new Set(vinculos.map((v) => v.solicitacaoId));
    if (
      ids.size !== vinculos.length ||
      (cursor !== null &&
        (vinculos.length !== TAMANHO_PAGINA || vinculos.at(-1)!.solicitacaoId !== cursor))
    ) {
      throw new FormatError('Paginação inconsistente.');
    }
    return new PaginaVinculosRemotos(vinculos, cursor);
  }
}

const TEXTO_GENERICO = 'Não foi possível concluir. Atualize os vínculos e confira a sessão.';
const TEXTOS_DE_CODIGO: ReadonlyMap<string, string> = new Map([
  ['unauthenticated', 'Sessão ou proteção do aplicativo inválida. Entre novamente.'],
  ['permission-denied', 'Operação não autorizada para esta conta.'],
  ['resource-exhausted', 'Limite de tentativas atingido. Tente mais tarde.'],
  ['failed-precondition', 'Convite ou vínculo indisponível no estado atual.'],
  ['not-found', 'Serviço ou convite indisponível.'],
  ['unavailable', 'Serviço temporariamente indisponível. Atualize antes de tentar novamente.'],
  [
    'deadline-exceeded',
    'Serviço temporariamente indisponível. Atualize antes de tentar novamente.',
  ],
]);

/**
 * The binding of remote-link calls to one login. It never changes; once `atual` turns false
 * it is stale for good and a new one must be opened.
 */
export class SessaoVinculoRemoto {
  private constructor(
    readonly uid: string,
    readonly usuarioId: number,
    readonly tipoUsuario: TipoUsuario,
    readonly revisao: number,
  ) {
    Object.freeze(this);
  }

  /** Whether a cloud login matches the stored session, so that remote links can be offered. */
  static async disponivel(): Promise<boolean> {
    const nuvem = platform().nuvem;
    if (!nuvem.inicializada()) return false;
    const uid = await SessionService.uidNuvemGravado();
    const usuarioId = await SessionService.usuarioIdGravado();
    if (uid === null || usuarioId === null) return false;
    return (await nuvem.usuarioAtual())?.uid === uid;
  }

  /** Whether this build reaches a cloud at all: without one the remote links cannot exist. */
  static nuvemConfigurada(): boolean {
    return platform().nuvem.inicializada();
  }

  /** The uid of the cloud user signed in now; null without one, or when asking fails. */
  static async uidNuvemAtual(): Promise<string | null> {
    return (
      (
        await platform()
          .nuvem.usuarioAtual()
          .catch(() => null)
      )?.uid ?? null
    );
  }

  /**
   * Runs `aoTrocar` whenever the signed-in cloud user stops being `uid()` (read at each change,
   * so the caller may learn it after subscribing). Returns the unsubscribe function.
   */
  static aoTrocarUsuarioNuvem(uid: () => string | null, aoTrocar: () => void): () => void {
    const nuvem = platform().nuvem;
    return nuvem.aoMudarUsuario(() => {
      if ((nuvem.usuarioImediato()?.uid ?? null) !== uid()) aoTrocar();
    });
  }

  static abrir(): Promise<SessaoVinculoRemoto> {
    return SessionOperationCoordinator.executar(async () => {
      const nuvem = platform().nuvem;
      const uid = await SessionService.uidNuvemGravado();
      const usuarioId = await SessionService.usuarioIdGravado();
      const revisao = SessionNotifier.revisao.value;
      if (
        uid === null ||
        usuarioId === null ||
        usuarioId <= 0 ||
        !nuvem.inicializada() ||
        (await nuvem.usuarioAtual())?.uid !== uid
      ) {
        throw new StateError('Entre com uma conta Firebase ativa.');
      }
      const sessao = await SessionService.validar();
      if (!sessao || sessao.usuarioId !== usuarioId) {
        throw new StateError('Sessão Firebase não autorizada.');
      }
      const vinculo = new SessaoVinculoRemoto(uid, usuarioId, sessao.tipoUsuario, revisao);
      if (!vinculo.atual) throw new StateError('Sessão alterada.');
      return vinculo;
    });
  }

  /** No session change since the binding, the same cloud user, and its e-mail verified. */
  get atual(): boolean {
    if (SessionNotifier.revisao.value !== this.revisao) return false;
    const usuario = platform().nuvem.usuarioImediato();
    return usuario?.uid === this.uid && usuario.emailVerified;
  }

  private async _validar(): Promise<void> {
    if (!this.atual) throw new StateError('Sessão alterada.');
    if (
      (await SessionService.uidNuvemGravado()) !== this.uid ||
      (await SessionService.usuarioIdGravado()) !== this.usuarioId
    ) {
      throw new StateError('Sessão alterada.');
    }
    const sessao = await SessionService.validar();
    if (
      !this.atual ||
      !sessao ||
      sessao.usuarioId !== this.usuarioId ||
      sessao.tipoUsuario !== this.tipoUsuario
    ) {
      throw new StateError('Sessão não autorizada.');
    }
  }

  /**
   * The one path to the server, for the links and the summaries sent through them: the session
   * is checked before the call and after the answer.
   */
  _chamar(nome: string, dados: Record<string, unknown>): Promise<unknown> {
    return SessionOperationCoordinator.executar(async () => {
      await this._validar();
      const resposta = await platform().nuvem.chamar(nome, dados);
      // The server may have acted, but what it said belongs to a login that is gone.
      if (!this.atual) throw new StateError('Sessão alterada.');
      return resposta;
    });
  }

  async listar(cursor?: string | null): Promise<PaginaVinculosRemotos> {
    const dados = cursor != null ? { cursor } : {};
    const resposta = await this._chamar('listarVinculosTerapeuticosFirebase', dados);
    return PaginaVinculosRemotos.fromData(resposta, this.uid);
  }

  async criar(): Promise<ConviteRemoto> {
    if (this.tipoUsuario !== 'paciente') throw new StateError('Operação não permitida.');
    const resposta = await this._chamar('criarConviteTerapeuticoFirebase', {});
    return ConviteRemoto.fromData(resposta, this.uid);
  }

  async resgatar(codigo: string): Promise<void> {
    if (this.tipoUsuario !== 'terapeuta' || !ConviteRemoto.codigoValido(codigo)) {
      throw new FormatError('Código de convite inválido.');
    }
    const resposta = await this._chamar('resgatarConviteTerapeuticoFirebase', { codigo });
    if (
      !eMapa(resposta) ||
      resposta['autorizado'] !== false ||
      resposta['estado'] !== 'pendente' ||
      !VinculoRemoto.idValido(resposta['solicitacao_id'])
    ) {
      throw new FormatError('Resposta de resgate inválida.');
    }
  }

  async decidir(vinculo: VinculoRemoto, decisao: DecisaoVinculoRemoto): Promise<void> {
    if (!vinculo.decisoes(this.tipoUsuario).includes(decisao)) {
      throw new StateError('Decisão não permitida.');
    }
    const solicitacaoId = vinculo.solicitacaoId;
    const resposta = await this._chamar('decidirVinculoTerapeuticoFirebase', {
      solicitacao_id: solicitacaoId,
      decisao,
    });
    if (
      !eMapa(resposta) ||
      resposta['autorizado'] !== false ||
      resposta['solicitacao_id'] !== solicitacaoId ||
      resposta['estado'] !== DESTINO.get(decisao)
    ) {
      throw new FormatError('Resposta de decisão inválida.');
    }
  }

  /**
   * The text a screen shows for a failed remote-link operation: a callable's failure by its
   * code, anything else (the session and format errors above included) as one generic text.
   */
  static _erro(falha: unknown): string {
    const codigo = codigoErroFuncao(falha);
    return (codigo !== null && TEXTOS_DE_CODIGO.get(codigo)) || TEXTO_GENERICO;
  }
}
