import { agoraIsoLocal } from '../../../core/utils/relogio';
import type { FormaResposta } from '../../../services/database/checkins';
import {
  DatabaseService,
  type CheckinArmazenado,
} from '../../../services/database/database_service';
import { comSessaoDePaciente } from '../../auth/services/sessao_de_paciente';
import { SessionService } from '../../auth/services/session_service';
import { arredondarMeioParaLonge } from '../domain/arredondamento';
import { COR_CHECKIN_PADRAO, Cor } from '../models/cor';
import { eMapa, type EntradaCheckin } from '../models/entrada_checkin';

import { CatalogoQuestionarioV1 } from '../models/questionario_v1';
import { QuestionarioV1Adapter } from './questionario_v1_adapter';

// Check-in entries of the logged-in patient: reading stored rows as entries and writing an
// entry as a plain row, each only for the patient the session belongs to.

/** The session's user when it is a patient, otherwise nothing. */
export async function usuarioIdAtualCheckin(): Promise<number | null> {
  const sessao = await SessionService.validar();
  return sessao?.tipoUsuario === 'paciente' ? sessao.usuarioId : null;
}

/**
 * The stored session's user, not validated: only for starting, early, a read that validates
 * the session itself before it reads.
 */
export const usuarioIdGravadoCheckin = (): Promise<number | null> =>
  SessionService.usuarioIdGravado();

/** Runs `acao` in turn with the other session-bound operations, for this patient only. */
export function _executarCheckinAutorizado<T>(
  usuarioId: number,
  acao: () => Promise<T>,
): Promise<T> {
  return comSessaoDePaciente(usuarioId, acao);
}

let _formasV1: readonly FormaResposta[] | undefined;
/** What the version-1 catalogue writes, so the store can send those answers without their texts. */
export function formasRespostasV1(): readonly FormaResposta[] {
  return (_formasV1 ??= QuestionarioV1Adapter.formasRespostas(
    CatalogoQuestionarioV1.criarPerguntas(),
  ));
}

/** The local dates ("YYYY-MM-DD") of the patient's check-ins from `desdeDia` on. */
export function listarDiasComCheckin(usuarioId: number, desdeDia: string): Promise<string[]> {
  return _executarCheckinAutorizado(usuarioId, () =>
    DatabaseService.instance.listarDiasCheckinDesde(usuarioId, desdeDia),
  );
}

/**
 * The patient's entries, oldest first. Every stored answer is checked as the listing always
 * did (one questionnaire that cannot be read fails it all), but the answers stay in the store:
 * no screen shows them from the list, and ten years of them would be ~44,000 objects built and
 * collected on every reload. A screen that shows one check-in's answers reads them with
 * `lerEntradaCheckin`.
 */
export function listarEntradasCheckin(usuarioId: number): Promise<EntradaCheckin[]> {
  return _executarCheckinAutorizado(usuarioId, () =>
    lerCheckinsConferidos(usuarioId, (linhas) => linhas.map(linhaParaEntradaCheckin)),
  );
}

/**
 * `usar` of the patient's rows, once every stored answer has passed its checks. Both reads are
 * sent at once, so the worker checks the answers while this thread uses the rows. A failure of
 * the rows still wins, as when they are read one after the other.
 */
async function lerCheckinsConferidos<T>(
  usuarioId: number,
  usar: (linhas: CheckinArmazenado[]) => T,
): Promise<T> {
  const banco = DatabaseService.instance;
  const lendoLinhas = banco.listarCheckins(usuarioId);
  const conferindo = banco.conferirRespostasQuestionariosUsuario(usuarioId, formasRespostasV1());
  conferindo.catch(() => undefined);
  const resultado = usar(await lendoLinhas);
  await conferindo;
  return resultado;
}

/**
 * One entry of the patient with its twelve answers when it has a version-1 questionnaire, or
 * nothing when the patient has no check-in with that id. It fails exactly when the listing
 * would: every stored answer is checked, as for the listing.
 */
export function lerEntradaCheckin(
  usuarioId: number,
  checkinId: number,
): Promise<EntradaCheckin | null> {
  return _executarCheckinAutorizado(usuarioId, async () => {
    const linha = await lerCheckinsConferidos(usuarioId, (linhas) =>
      linhas.find((l) => l.id === checkinId),
    );
    if (!linha) return null;
    const respostas = await DatabaseService.instance.listarRespostasQuestionariosUsuario(
      usuarioId,
      formasRespostasV1(),
      checkinId,
    );
    const entrada = linhaParaEntradaCheckin(linha);
    const lista = respostas.get(checkinId);
    return lista ? { ...entrada, respostasQuestionarioV1: lista } : entrada;
  });
}

const texto = (valor: unknown): string =>
  valor === null || valor === undefined ? '' : String(valor);
const textoOuNulo = (valor: unknown): string | null =>
  valor === null || valor === undefined ? null : String(valor);

// The texts of 0% to 100%, made once: a long history would otherwise make three of them anew
// for every check-in it lists, all to be collected again.
const PERCENTUAIS = Array.from({ length: 101 }, (_, i) => `${i}%`);

/** "37%" for 37.9 (the fraction dropped), "Não informado" for nothing. */
function percentualArmazenado(valor: unknown): string {
  if (valor === null || valor === undefined) return 'Não informado';
  const inteiro = Math.trunc(Number(valor));
  return PERCENTUAIS[inteiro] ?? `${inteiro}%`;
}

const PERGUNTAS_COM_PRODUTIVIDADE: readonly string[] = Object.freeze([
  'Cansaço',
  'Ansiedade',
  'Falta de sono',
  'Produtividade',
]);
const PERGUNTAS_COM_ATIVIDADE: readonly string[] = Object.freeze([
  'Cansaço',
  'Ansiedade',
  'Falta de sono',
  'Atividade significativa',
]);

/** One stored check-in row as an entry. */
export function linhaParaEntradaCheckin(linha: CheckinArmazenado): EntradaCheckin {
  const sentimento = texto(linha.sentimento);
  const emoji = texto(linha.emoji);
  const atividade = textoOuNulo(linha.atividade_significativa);
  const corValor = linha.cor_valor;
  const humorFrequencia = texto(linha.humor_frequencia);
  const interesseFrequencia = texto(linha.interesse_frequencia);
  const exaustaoBurnout = texto(linha.exaustao_burnout);
  const distanciamentoBurnout = texto(linha.distanciamento_burnout);
  const respostas = [
    percentualArmazenado(linha.cansaco),
    percentualArmazenado(linha.ansiedade),
    percentualArmazenado(linha.sono),
    atividade === null
      ? percentualArmazenado(linha.produtividade)
      : atividade === 'Prefiro não responder'
        ? 'Não informado'
        : atividade,
  ];
  let perguntas = atividade === null ? PERGUNTAS_COM_PRODUTIVIDADE : PERGUNTAS_COM_ATIVIDADE;
  // The four frequency answers of the earlier check-in, each listed only when given (a
  // version-1 check-in has none, and shares its list of labels with every other).
  if (humorFrequencia || interesseFrequencia || exaustaoBurnout || distanciamentoBurnout) {
    const todas = [...perguntas];
    const frequencia = (valor: string, rotulo: string) => {
      if (valor === '') return;
      todas.push(rotulo);
      respostas.push(valor);
    };
    frequencia(humorFrequencia, 'Humor (desânimo ou tristeza)');
    frequencia(interesseFrequencia, 'Interesse ou prazer');
    frequencia(exaustaoBurnout, 'Exaustão emocional');
    frequencia(distanciamentoBurnout, 'Distanciamento ou desmotivação');
    perguntas = todas;
  }
  return {
    checkinId: linha.id,
    data: linha.data_formatada,
    dataIso: linha.data_iso,
    sentimento,
    emoji,
    status: sentimento !== '' ? `${sentimento} ${emoji}`.trim() : null,
    cor: Number.isSafeInteger(corValor) ? corArmazenada(corValor) : COR_CHECKIN_PADRAO,
    bemEstar: linha.bem_estar,
    atividadeSignificativa: atividade,
    dadosGrafico: {
      cansaco: linha.cansaco,
      ansiedade: linha.ansiedade,
      sono: linha.sono,
      produtividade: linha.produtividade,
      atividadeSignificativa: atividade,
    },
    humorFrequencia,
    interesseFrequencia,
    exaustaoBurnout,
    distanciamentoBurnout,
    perguntas,
    respostas,
    principalPonto: linha.principal_ponto,
  };
}

/** Colours are immutable: the one almost every check-in carries is shared, not made anew. */
const corArmazenada = (argb: number): Cor =>
  argb >>> 0 === COR_CHECKIN_PADRAO.argb ? COR_CHECKIN_PADRAO : new Cor(argb);

/** A number under the chart map, `padrao` when absent; anything else is a caller's type fault. */
function numeroDoGrafico(grafico: unknown, chave: string, padrao: number | null): number | null {
  const valor: unknown = eMapa(grafico) ? grafico[chave] : undefined;
  if (valor === undefined || valor === null) return padrao;
  if (typeof valor !== 'number') throw new TypeError(`"${chave}" deve ser um número.`);
  return valor;
}

/** Writes the entry as a plain check-in row of the patient; a repeated operation writes nothing. */
export async function inserirEntradaCheckin(
  usuarioId: number,
  entrada: EntradaCheckin,
): Promise<void> {
  const bemEstar: unknown = entrada.bemEstar;
  // A non-finite well-being cannot be rounded into the integer column.
  if (typeof bemEstar !== 'number' || !Number.isFinite(bemEstar))
    throw new TypeError('"bemEstar" deve ser um número.');
  const operacaoId: unknown = entrada.operacaoId ?? null;
  if (operacaoId !== null && typeof operacaoId !== 'string')
    throw new TypeError('"operacaoId" deve ser um texto.');
  const grafico: unknown = entrada.dadosGrafico;
  const cor: unknown = entrada.cor;
  const valores = {
    data_iso: textoOuNulo(entrada.dataIso) ?? agoraIsoLocal(),
    data_formatada: texto(entrada.data),
    sentimento: texto(entrada.sentimento),
    emoji: textoOuNulo(entrada.emoji) ?? '🙂',
    cansaco: numeroDoGrafico(grafico, 'cansaco', 0)!,
    ansiedade: numeroDoGrafico(grafico, 'ansiedade', 0)!,
    sono: numeroDoGrafico(grafico, 'sono', 0)!,
    produtividade: numeroDoGrafico(grafico, 'produtividade', null),
    atividade_significativa: textoOuNulo(entrada.atividadeSignificativa),
    bem_estar: arredondarMeioParaLonge(bemEstar),
    principal_ponto: texto(entrada.principalPonto),
    cor_valor: (cor instanceof Cor ? cor : COR_CHECKIN_PADRAO).argb,
    humor_frequencia: texto(entrada.humorFrequencia),
    interesse_frequencia: texto(entrada.interesseFrequencia),
    exaustao_burnout: texto(entrada.exaustaoBurnout),
    distanciamento_burnout: texto(entrada.distanciamentoBurnout),
  };
  await _executarCheckinAutorizado(usuarioId, () =>
    DatabaseService.instance.inserirCheckin(valores, operacaoId, usuarioId),
  );
}
