import { eResposta } from '@velunor/contrato/definicao';
import { ID_RESUMO } from '@velunor/contrato/resumos';
import * as v from 'valibot';
import { abrirResumoFirebase } from '@velunor/contrato/abrir_resumo';
import { cancelarResumoFirebase } from '@velunor/contrato/cancelar_resumo';
import { enviarResumoFirebase } from '@velunor/contrato/enviar_resumo';
import { listarAcessosResumoFirebase } from '@velunor/contrato/listar_acessos_resumo';
import { listarResumosFirebase } from '@velunor/contrato/listar_resumos';
import { obterChaveParticipanteFirebase } from '@velunor/contrato/obter_chave_participante';
import { registrarChaveResumoFirebase } from '@velunor/contrato/registrar_chave_resumo';
import { FormatError, StateError } from '../../../core/errors';
import { hex, randomBytes } from '../../../core/utils/crypto_utils';
import type { CofreChaves, FixacaoChaves } from '../../../platform/chaves/cofre_chaves';
import { platform } from '../../../platform/platform';
import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import { resumoDeJson, resumoParaJson } from '../../history/services/resumo_periodo_dados';
import type { TipoUsuario } from '../../auth/services/session_service';
import type { VinculoRemoto } from './vinculo_remoto';

/*
 * The summaries a patient sends through an accepted online link. The keys never leave this
 * device; the server relays what it cannot read. The HPKE library arrives with the first use
 * (`import()`), never with the login.
 */

const cripto = () => import('./resumo_cripto');

export const VALIDADE_RESUMO_MS = 30 * 86_400_000;
export const MAXIMO_RESUMOS_VIVOS = 20;
export const MAXIMO_BYTES_RESUMO = 512 * 1024;

/**
 * Where the link's keys stand on this phone:
 * - "sem-chave-propria": the server holds another key for this account (another phone receives
 *   or sends), or none;
 * - "sem-chave-participante": the other side has not registered a key yet;
 * - "a-conferir": both keys known, never compared on this phone;
 * - "conferido": the keys are the ones pinned when the codes were compared;
 * - "mudou": a key differs from the one pinned.
 */
export type EstadoCodigo =
  'sem-chave-propria' | 'sem-chave-participante' | 'a-conferir' | 'conferido' | 'mudou';

export interface SituacaoCodigo {
  readonly estado: EstadoCodigo;
  /** The code from this phone's key and the other side's as served; null without both. */
  readonly codigo: string | null;
  readonly chaves: FixacaoChaves | null;
}

const iguais = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The state of a link's keys from this phone's key, what the server served, and the pin. */
export function estadoCodigo(
  local: Uint8Array,
  servidaPropria: Uint8Array | null,
  servidaParticipante: Uint8Array | null,
  fixacao: FixacaoChaves | null,
): EstadoCodigo {
  if (!servidaPropria || !iguais(servidaPropria, local)) return 'sem-chave-propria';
  if (!servidaParticipante) return 'sem-chave-participante';
  if (!fixacao) return 'a-conferir';
  return iguais(fixacao.propria, local) && iguais(fixacao.participante, servidaParticipante)
    ? 'conferido'
    : 'mudou';
}

/** Sending is on only for a patient whose compared keys are still the ones served. */
export const podeEnviar = (tipoUsuario: TipoUsuario, situacao: SituacaoCodigo) =>
  tipoUsuario === 'paciente' && situacao.estado === 'conferido';

/** What the patient's phone keeps of a summary it sent, sealed for itself beside it. */
export interface NotaResumo {
  readonly inicio: string;
  readonly fim: string;
  readonly checkins: number;
  readonly avaliacoes: number;
}

export interface ItemResumo {
  readonly resumoId: string;
  readonly enviadoEm: Date;
  readonly expiraEm: Date;
  /** The period, on the patient's phone that sent it; null elsewhere. */
  readonly nota: NotaResumo | null;
  /** The recorded openings, oldest first (the patient's view). */
  readonly aberturas: readonly Date[];
}

/** What one accepted link holds of the summaries: its keys' state and what was sent. */
export interface ExtraVinculo {
  situacao: SituacaoCodigo | null;
  resumos: readonly ItemResumo[];
  /** The summaries could not be read (the link itself is still listed). */
  falha: boolean;
}

export type AberturaResumo =
  | { readonly tipo: 'aberto'; readonly resumo: ResumoPeriodo; readonly expiraEm: Date }
  | { readonly tipo: 'cancelado' }
  | { readonly tipo: 'expirado' }
  /** Sealed for another key: another phone of this account, or a key replaced since. */
  | { readonly tipo: 'outro-aparelho' }
  /** The patient's key is not the one pinned: nothing is opened until the codes are compared. */
  | { readonly tipo: 'chave-mudou' };

export const CODIGO_MUDOU =
  'O código de segurança mudou. Confira pessoalmente antes de enviar um resumo.';

/** A summary this phone will not send, and why. */
export class EnvioRecusado extends Error {
  constructor(readonly motivo: 'codigo' | 'limite' | 'tamanho') {
    super(motivo === 'codigo' ? CODIGO_MUDOU : `Envio recusado: ${motivo}.`);
  }
}

const eMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function instante(v: unknown): Date {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0)
    throw new FormatError('Resposta de resumo inválida.');
  return new Date(v);
}

/** The narrow part of a remote-link binding the summaries use. */
export interface CanalResumos {
  readonly uid: string;
  readonly tipoUsuario: TipoUsuario;
  /** False once the login the binding was made for has changed. */
  readonly atual: boolean;
  _chamar(nome: string, dados: Record<string, unknown>): Promise<unknown>;
}

export class ResumosRemotos {
  constructor(
    private readonly canal: CanalResumos,
    private readonly cofre: CofreChaves = platform().cofre,
  ) {}

  static de(sessao: CanalResumos): ResumosRemotos {
    return new ResumosRemotos(sessao);
  }

  /** This phone's pair for the account, made on its first use. */
  private async par(): Promise<CryptoKeyPair> {
    const existente = await this.cofre.lerPar(this.canal.uid);
    if (existente) return existente;
    const { gerarParDeChaves } = await cripto();
    return this.cofre.gravarParSeAusente(this.canal.uid, await gerarParDeChaves());
  }

  private async chavePropria(): Promise<Uint8Array> {
    const { chavePublicaBruta } = await cripto();
    return chavePublicaBruta(await this.par());
  }

  private async registrar(substituir: boolean): Promise<boolean> {
    const { paraBase64Url } = await cripto();
    const resposta = await this.canal._chamar(registrarChaveResumoFirebase.nome, {
      chave: paraBase64Url(await this.chavePropria()),
      substituir,
    });
    if (!eMapa(resposta) || !eResposta(registrarChaveResumoFirebase, resposta))
      throw new FormatError('Resposta de chave inválida.');
    return resposta.atual;
  }

  /**
   * Registers this phone's key when the account has none; true when the registered key is this
   * phone's. Another phone's key stays until the person chooses this one.
   */
  preparar(): Promise<boolean> {
    return this.registrar(false);
  }

  /** Makes this phone the account's receiver (or sender): the registered key becomes its own. */
  async usarEsteAparelho(): Promise<void> {
    if (!(await this.registrar(true))) throw new StateError('Chave não substituída.');
  }

  async situacao(vinculo: VinculoRemoto): Promise<SituacaoCodigo> {
    const { deBase64Url, codigoSeguranca } = await cripto();
    const resposta = await this.canal._chamar(obterChaveParticipanteFirebase.nome, {
      solicitacao_id: vinculo.solicitacaoId,
    });
    if (
      !eMapa(resposta) ||
      !eResposta(obterChaveParticipanteFirebase, resposta) ||
      resposta.solicitacao_id !== vinculo.solicitacaoId
    )
      throw new FormatError('Resposta de chave inválida.');
    const ler = (v: unknown) => {
      if (v === null) return null;
      const bytes = deBase64Url(v);
      if (!bytes || bytes.length !== 65 || bytes[0] !== 4)
        throw new FormatError('Resposta de chave inválida.');
      return bytes;
    };
    const propria = ler(resposta['chave_propria']);
    const participante = ler(resposta['chave_participante']);
    const local = await this.chavePropria();
    const fixacao = await this.cofre.lerFixacao(this.canal.uid, vinculo.solicitacaoId);
    const estado = estadoCodigo(local, propria, participante, fixacao);
    const chaves = participante ? { propria: local, participante } : null;
    return {
      estado,
      codigo: chaves ? await codigoSeguranca(chaves.propria, chaves.participante) : null,
      chaves,
    };
  }

  /** "Os códigos são iguais": pins the two keys the compared code was made from. */
  async confirmarCodigo(vinculo: VinculoRemoto, situacao: SituacaoCodigo): Promise<void> {
    if (!situacao.chaves || situacao.estado === 'sem-chave-propria')
      throw new StateError('Código indisponível.');
    await this.cofre.gravarFixacao(this.canal.uid, vinculo.solicitacaoId, situacao.chaves);
  }

  /**
   * The keys' state and the summaries of each accepted link among `vinculos`, by request
   * identifier. A link whose summaries cannot be read is given as a failure: it stays listed,
   * only its summaries wait for the next refresh.
   */
  extras(vinculos: readonly VinculoRemoto[]): Promise<Array<readonly [string, ExtraVinculo]>> {
    return Promise.all(
      vinculos
        .filter((v) => v.estado === 'aceito')
        .map(async (v): Promise<readonly [string, ExtraVinculo]> => {
          try {
            const [situacao, resumos] = await Promise.all([this.situacao(v), this.listar(v)]);
            return [v.solicitacaoId, { situacao, resumos, falha: false }];
          } catch {
            return [v.solicitacaoId, { situacao: null, resumos: [], falha: true }];
          }
        }),
    );
  }

  /** The link's live summaries, oldest first; the patient's with their period and openings. */
  async listar(vinculo: VinculoRemoto): Promise<ItemResumo[]> {
    const paciente = this.canal.tipoUsuario === 'paciente';
    const dados = { solicitacao_id: vinculo.solicitacaoId };
    const [resposta, acessos] = await Promise.all([
      this.canal._chamar(listarResumosFirebase.nome, dados),
      paciente ? this.canal._chamar(listarAcessosResumoFirebase.nome, dados) : null,
    ]);
    if (!eMapa(resposta) || !Array.isArray(resposta['resumos']))
      throw new FormatError('Resposta de resumos inválida.');
    const aberturas = new Map<string, Date[]>();
    if (paciente) {
      if (!eMapa(acessos) || !Array.isArray(acessos['acessos']))
        throw new FormatError('Resposta de acessos inválida.');
      for (const a of acessos['acessos'] as unknown[]) {
        if (!eMapa(a) || typeof a['resumo_id'] !== 'string')
          throw new FormatError('Resposta de acessos inválida.');
        const lista = aberturas.get(a['resumo_id']) ?? [];
        lista.push(instante(a['instante']));
        aberturas.set(a['resumo_id'], lista);
      }
    }
    const itens = (resposta['resumos'] as unknown[]).map((r) => {
      if (!eMapa(r) || !v.is(ID_RESUMO, r['resumo_id']))
        throw new FormatError('Resposta de resumos inválida.');
      return {
        resumoId: r['resumo_id'],
        enviadoEm: instante(r['enviado_em']),
        expiraEm: instante(r['expira_em']),
        notaSelada: paciente ? r : null,
      };
    });
    return Promise.all(
      itens.map(async (i) => ({
        resumoId: i.resumoId,
        enviadoEm: i.enviadoEm,
        expiraEm: i.expiraEm,
        nota: i.notaSelada ? await this.lerNota(vinculo, i) : null,
        aberturas: aberturas.get(i.resumoId) ?? [],
      })),
    );
  }

  /** The period note sealed for this phone; null when this phone cannot open it. */
  private async lerNota(
    vinculo: VinculoRemoto,
    i: {
      resumoId: string;
      enviadoEm: Date;
      expiraEm: Date;
      notaSelada: Record<string, unknown> | null;
    },
  ): Promise<NotaResumo | null> {
    const k = await cripto();
    const enc = k.deBase64Url(i.notaSelada?.['enc_paciente']);
    const cifrado = k.deBase64Url(i.notaSelada?.['cifrado_paciente']);
    if (!enc || !cifrado) return null;
    try {
      const par = await this.par();
      const texto = await k.abrir(
        { enc, cifrado },
        k.infoResumo(this.contexto(vinculo, i.resumoId, i.enviadoEm, i.expiraEm), 'paciente'),
        par,
        await k.chavePublicaBruta(par),
      );
      const nota = JSON.parse(texto) as Record<string, unknown>;
      const { inicio, fim, checkins, avaliacoes } = nota;
      if (
        typeof inicio !== 'string' ||
        typeof fim !== 'string' ||
        !Number.isSafeInteger(checkins) ||
        !Number.isSafeInteger(avaliacoes)
      )
        return null;
      return { inicio, fim, checkins: checkins as number, avaliacoes: avaliacoes as number };
    } catch {
      return null;
    }
  }

  private contexto(vinculo: VinculoRemoto, resumoId: string, enviadoEm: Date, expiraEm: Date) {
    const paciente = this.canal.tipoUsuario === 'paciente';
    return {
      solicitacaoId: vinculo.solicitacaoId,
      resumoId,
      pacienteUid: paciente ? this.canal.uid : vinculo.participanteUid,
      terapeutaUid: paciente ? vinculo.participanteUid : this.canal.uid,
      enviadoEm: enviadoEm.getTime(),
      expiraEm: expiraEm.getTime(),
    };
  }

  /**
   * Seals `resumo` for the therapist's pinned key and sends it. The keys are read from the
   * server again first: one that changed since the comparison stops the sending.
   */
  async enviar(vinculo: VinculoRemoto, resumo: ResumoPeriodo, agora: Date): Promise<string> {
    if (this.canal.tipoUsuario !== 'paciente' || vinculo.estado !== 'aceito')
      throw new StateError('Envio não permitido.');
    const situacao = await this.situacao(vinculo);
    if (!podeEnviar(this.canal.tipoUsuario, situacao) || !situacao.chaves)
      throw new EnvioRecusado('codigo');
    const vivos = await this.listar(vinculo);
    if (vivos.length >= MAXIMO_RESUMOS_VIVOS) throw new EnvioRecusado('limite');
    const k = await cripto();
    const texto = resumoParaJson(resumo);
    if (k.preencher(texto).length + 16 > MAXIMO_BYTES_RESUMO) throw new EnvioRecusado('tamanho');
    const resumoId = hex(randomBytes(16));
    const enviadoEm = new Date(agora.getTime());
    const expiraEm = new Date(agora.getTime() + VALIDADE_RESUMO_MS);
    const contexto = this.contexto(vinculo, resumoId, enviadoEm, expiraEm);
    const par = await this.par();
    const nota: NotaResumo = {
      inicio: resumo.inicio,
      fim: resumo.fim,
      checkins: resumo.quantidade,
      avaliacoes: resumo.avaliacoes.length,
    };
    const [selado, notaSelada] = await Promise.all([
      k.selar(texto, k.infoResumo(contexto), situacao.chaves.participante, par),
      k.selar(
        JSON.stringify(nota),
        k.infoResumo(contexto, 'paciente'),
        situacao.chaves.propria,
        par,
      ),
    ]);
    const resposta = await this.canal._chamar(enviarResumoFirebase.nome, {
      solicitacao_id: vinculo.solicitacaoId,
      resumo_id: resumoId,
      versao: k.VERSAO_RESUMO,
      suite: k.SUITE_RESUMO,
      enc: k.paraBase64Url(selado.enc),
      cifrado: k.paraBase64Url(selado.cifrado),
      enc_paciente: k.paraBase64Url(notaSelada.enc),
      cifrado_paciente: k.paraBase64Url(notaSelada.cifrado),
      enviado_em: contexto.enviadoEm,
      expira_em: contexto.expiraEm,
    });
    if (
      !eMapa(resposta) ||
      !eResposta(enviarResumoFirebase, resposta) ||
      resposta.resumo_id !== resumoId
    )
      throw new FormatError('Resposta de envio inválida.');
    return resumoId;
  }

  /**
   * The therapist opening a summary: fetched (the server records the opening first), refused
   * past the expiry its `info` binds, and opened only with this phone's pair and the patient's
   * key, which the first opening pins. Nothing decrypted is kept.
   */
  async abrir(vinculo: VinculoRemoto, resumoId: string, agora: Date): Promise<AberturaResumo> {
    if (this.canal.tipoUsuario !== 'terapeuta') throw new StateError('Abertura não permitida.');
    const situacao = await this.situacao(vinculo);
    if (situacao.estado === 'mudou') return { tipo: 'chave-mudou' };
    const resposta = await this.canal._chamar(abrirResumoFirebase.nome, { resumo_id: resumoId });
    if (!eMapa(resposta) || resposta['resumo_id'] !== resumoId)
      throw new FormatError('Resposta de resumo inválida.');
    if (resposta['situacao'] === 'cancelado') return { tipo: 'cancelado' };
    if (resposta['situacao'] === 'expirado') return { tipo: 'expirado' };
    if (resposta['situacao'] !== 'disponivel')
      throw new FormatError('Resposta de resumo inválida.');
    const k = await cripto();
    const enviadoEm = instante(resposta['enviado_em']);
    const expiraEm = instante(resposta['expira_em']);
    // The expiry the summary is sealed under, whatever the server still serves.
    if (expiraEm.getTime() <= agora.getTime()) return { tipo: 'expirado' };
    const enc = k.deBase64Url(resposta['enc']);
    const cifrado = k.deBase64Url(resposta['cifrado']);
    if (!enc || !cifrado || !situacao.chaves || situacao.estado === 'sem-chave-propria')
      return { tipo: 'outro-aparelho' };
    let texto: string;
    try {
      texto = await k.abrir(
        { enc, cifrado },
        k.infoResumo(this.contexto(vinculo, resumoId, enviadoEm, expiraEm)),
        await this.par(),
        situacao.chaves.participante,
      );
    } catch {
      return { tipo: 'outro-aparelho' };
    }
    if (situacao.estado === 'a-conferir') await this.confirmarCodigo(vinculo, situacao);
    return { tipo: 'aberto', resumo: resumoDeJson(texto), expiraEm };
  }

  async cancelar(resumoId: string): Promise<void> {
    if (this.canal.tipoUsuario !== 'paciente') throw new StateError('Cancelamento não permitido.');
    const resposta = await this.canal._chamar(cancelarResumoFirebase.nome, { resumo_id: resumoId });
    if (!eMapa(resposta) || !eResposta(cancelarResumoFirebase, resposta))
      throw new FormatError('Resposta de cancelamento inválida.');
  }
}
