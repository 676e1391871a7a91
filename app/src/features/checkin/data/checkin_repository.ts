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
import type { ColunaCheckin } from '../../../services/database/colunas_checkin';

type Mutavel<T> = { -readonly [K in keyof T]: T[K] };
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

/** The patient's entries, oldest first, each with its twelve answers when it has them. */
export function listarEntradasCheckin(usuarioId: number): Promise<EntradaCheckin[]> {
  return _executarCheckinAutorizado(usuarioId, async () => {
    const banco = DatabaseService.instance;
    // Both reads are sent at once, so the worker runs one while this thread turns the other
    // into entries. A failure of the rows still wins, as when they are read one after the other.
    const lendoLinhas = banco.listarCheckins(usuarioId);
    const lendoRespostas = banco.listarRespostasQuestionariosUsuario(
      usuarioId,
      formasRespostasV1(),
    );
    lendoRespostas.catch(() => undefined);
    const linhas = await lendoLinhas;
    // New objects of this reading only, so completing them in place changes nobody's entry.
    const entradas = linhas.map(linhaParaEntradaCheckin) as Mutavel<EntradaCheckin>[];
    const respostas = await lendoRespostas;
    linhas.forEach((linha, i) => {
      const lista = Number.isSafeInteger(linha.id) ? respostas.get(linha.id) : undefined;
      if (lista) entradas[i]!.respostasQuestionarioV1 = lista;
    });
    return entradas;
  });
}

const texto = (valor: unknown): string =>
  valor === null || valor === undefined ? '' : String(valor);
const textoOuNulo = (valor: unknown): string | null =>
  valor === null || valor === undefined ? null : String(valor);

/** "37%" for 37.9 (the fraction dropped), "Não informado" for nothing. */
function percentualArmazenado(valor: unknown): string {
  return valor === null || valor === undefined ? 'Não informado' : `${Math.trunc(Number(valor))}%`;
}

/** One stored check-in row as an entry. */
export function linhaParaEntradaCheckin(linha: CheckinArmazenado): EntradaCheckin {
  const sentimento = texto(linha.sentimento);
  const emoji = texto(linha.emoji);
  const atividade = textoOuNulo(linha.atividade_significativa);
  const corValor = linha.cor_valor;
  const perguntas = ['Cansaço', 'Ansiedade', 'Falta de sono'];
  const respostas = [
    percentualArmazenado(linha.cansaco),
    percentualArmazenado(linha.ansiedade),
    percentualArmazenado(linha.sono),
  ];
  if (atividade === null) {
    perguntas.push('Produtividade');
    respostas.push(percentualArmazenado(linha.produtividade));
  } else {
    perguntas.push('Atividade significativa');
    respostas.push(atividade === 'Prefiro não responder' ? 'Não informado' : atividade);
  }
  // The four frequency answers of the earlier check-in, each listed only when given. Written
  // out rather than looped over: the history reads thousands of rows at a time.
  const frequencia = (coluna: ColunaCheckin, rotulo: string): string => {
    const valor = texto(linha[coluna]);
    if (valor !== '') {
      perguntas.push(rotulo);
      respostas.push(valor);
    }
    return valor;
  };
  const humorFrequencia = frequencia('humor_frequencia', 'Humor (desânimo ou tristeza)');
  const interesseFrequencia = frequencia('interesse_frequencia', 'Interesse ou prazer');
  const exaustaoBurnout = frequencia('exaustao_burnout', 'Exaustão emocional');
  const distanciamentoBurnout = frequencia(
    'distanciamento_burnout',
    'Distanciamento ou desmotivação',
  );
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
