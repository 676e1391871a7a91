import { criarConviteTerapeuticoFirebase } from '@velunor/contrato/criar_convite_terapeutico';
import { decidirVinculoTerapeuticoFirebase } from '@velunor/contrato/decidir_vinculo_terapeutico';
import { eResposta, type Pedido } from '@velunor/contrato/definicao';
import {
  ITEM_VINCULO,
  listarVinculosTerapeuticosFirebase,
} from '@velunor/contrato/listar_vinculos_terapeuticos';
import { resgatarConviteTerapeuticoFirebase } from '@velunor/contrato/resgatar_convite_terapeutico';
import type { Callables, NomeCallable } from '@velunor/contrato/todos';
import {
  CODIGO_CONVITE,
  ID_SOLICITACAO,
  TAMANHO_PAGINA,
  TRANSICAO,
  UID_NUVEM,
  type Decisao,
  type EstadoVinculo,
} from '@velunor/contrato/vinculos';
import * as v from 'valibot';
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

export type EstadoVinculoRemoto = EstadoVinculo;
export type DecisaoVinculoRemoto = Decisao;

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
    return v.is(UID_NUVEM, uid);
  }

  /** A request identifier: exactly 64 lower-case hexadecimal digits. */
  static idValido(id: unknown): id is string {
    return v.is(ID_SOLICITACAO, id);
  }

  /** The decisions the logged-in side may take; only a patient decides. */
  decisoes(tipoUsuario: string): readonly DecisaoVinculoRemoto[] {
    if (tipoUsuario !== 'paciente') return [];
    if (this.estado === 'pendente') return ['aceitar', 'recusar'];
    if (this.estado === 'aceito') return ['revogar'];
    return [];
  }

  /** One item of a page; the other side is never the caller itself. */
  static fromData(dados: unknown, uidProprio: string): VinculoRemoto {
    if (!eMapa(dados) || !v.is(ITEM_VINCULO, dados) || dados.participante_uid === uidProprio) {
      throw new FormatError('Resposta de vínculo inválida.');
    }
    return new VinculoRemoto(dados.solicitacao_id, dados.participante_uid, dados.estado);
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
    return v.is(CODIGO_CONVITE, codigo);
  }

  /** The caller's own new code: it must name the caller, and expire at a moment that can be shown. */
  static fromData(dados: unknown, uidProprio: string): ConviteRemoto {
    const invalido = () => new FormatError('Convite inválido.');
    if (!eMapa(dados) || !eResposta(criarConviteTerapeuticoFirebase, dados)) throw invalido();
    const { codigo, expira_em: expira } = dados;
    if (
      !codigo.startsWith(`${uidProprio}.`) ||
      codigo.slice(0, codigo.lastIndexOf('.')) !== uidProprio
    ) {
      throw invalido();
    }
    const expiraEm = new Date(expira);
    // Past the range of dates a whole number is still finite, but no expiry can be shown.
    if (Number.isNaN(expiraEm.getTime())) throw invalido();
    return new ConviteRemoto(codigo, expiraEm);
  }
}

const ETAPA_LISTA = 1;
const ETAPA_PAGINA = 2;
const ETAPA_ITENS = 3;

/**
 * Where a failure of the page's schema stands: its form (not a map, `autorizado`, `vinculos`
 * not a list, `proximo_cursor` missing), its size or cursor, or one of its items.
 */
function etapaDaFalha(falha: v.BaseIssue<unknown>): number {
  const [campo, ...dentro] = falha.path ?? [];
  if (campo === undefined) return ETAPA_LISTA;
  if (campo.key === 'vinculos' && dentro.length > 0) return ETAPA_ITENS;
  if (!Object.hasOwn(campo.input as object, campo.key as PropertyKey)) return ETAPA_LISTA;
  if (campo.key === 'vinculos') return falha.type === 'max_length' ? ETAPA_PAGINA : ETAPA_LISTA;
  return campo.key === 'proximo_cursor' ? ETAPA_PAGINA : ETAPA_LISTA;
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

  /**
   * A page read in the order its failures are told: the answer's form ("Lista…"), then the
   * page's size and cursor ("Página…"), then each item, then whether the page agrees with its
   * cursor ("Paginação…"). The contract's schema checks the form; the stage of its first
   * failure picks the text.
   */
  static fromData(dados: unknown, uidProprio: string): PaginaVinculosRemotos {
    const lido = v.safeParse(listarVinculosTerapeuticosFirebase.resposta, dados);
    const etapa = lido.success ? ETAPA_ITENS : Math.min(...lido.issues.map(etapaDaFalha));
    if (!eMapa(dados) || etapa === ETAPA_LISTA)
      throw new FormatError('Lista de vínculos inválida.');
    if (etapa === ETAPA_PAGINA) throw new FormatError('Página de vínculos inválida.');
    const itens = dados['vinculos'] as unknown[];
    const cursor = (dados['proximo_cursor'] as string | null) ?? null;
    const vinculos = itens.map((item) => VinculoRemoto.fromData(item, uidProprio));
    const ids = new Set(vinculos.map((vinculo) => vinculo.solicitacaoId));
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

  /**
   * Watches, from now, for what ends a screen's use of its session: a new session revision, or
   * the signed-in cloud user ceasing to be the one signed in at the start. `aoComecar` is given
   * that user once known; `aoTrocar` runs on either change. Returns the function that stops
   * watching (a start still pending is then never made).
   */
  static vigiar(aoComecar: (uid: string | null) => void, aoTrocar: () => void): () => void {
    let aberta = true;
    let cancelarAssinatura: (() => void) | undefined;
    const pararDeOuvir = SessionNotifier.revisao.subscribe(aoTrocar);
    void SessaoVinculoRemoto.uidNuvemAtual().then((inicio) => {
      if (!aberta) return;
      cancelarAssinatura = SessaoVinculoRemoto.aoTrocarUsuarioNuvem(() => inicio, aoTrocar);
      aoComecar(inicio);
    });
    return () => {
      aberta = false;
      pararDeOuvir();
      cancelarAssinatura?.();
    };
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
  _chamar<N extends NomeCallable>(nome: N, dados: Pedido<Callables[N]>): Promise<unknown> {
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
    const resposta = await this._chamar(listarVinculosTerapeuticosFirebase.nome, dados);
    return PaginaVinculosRemotos.fromData(resposta, this.uid);
  }

  async criar(): Promise<ConviteRemoto> {
    if (this.tipoUsuario !== 'paciente') throw new StateError('Operação não permitida.');
    const resposta = await this._chamar(criarConviteTerapeuticoFirebase.nome, {});
    return ConviteRemoto.fromData(resposta, this.uid);
  }

  async resgatar(codigo: string): Promise<void> {
    if (this.tipoUsuario !== 'terapeuta' || !ConviteRemoto.codigoValido(codigo)) {
      throw new FormatError('Código de convite inválido.');
    }
    const resposta = await this._chamar(resgatarConviteTerapeuticoFirebase.nome, { codigo });
    if (!eMapa(resposta) || !eResposta(resgatarConviteTerapeuticoFirebase, resposta)) {
      throw new FormatError('Resposta de resgate inválida.');
    }
  }

  async decidir(vinculo: VinculoRemoto, decisao: DecisaoVinculoRemoto): Promise<void> {
    if (!vinculo.decisoes(this.tipoUsuario).includes(decisao)) {
      throw new StateError('Decisão não permitida.');
    }
    const solicitacaoId = vinculo.solicitacaoId;
    const resposta = await this._chamar(decidirVinculoTerapeuticoFirebase.nome, {
      solicitacao_id: solicitacaoId,
      decisao,
    });
    if (
      !eMapa(resposta) ||
      !eResposta(decidirVinculoTerapeuticoFirebase, resposta) ||
      resposta.solicitacao_id !== solicitacaoId ||
      resposta.estado !== TRANSICAO[decisao].para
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
