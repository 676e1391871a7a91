/*
 * Turns a questionnaire entry into the frozen column values of a check-in row, throwing an
 * `ArgumentError` at the first field that does not pass. The row is built only after the checks,
 * so a refused entry yields no partial values. Unlike the plain write in the repository, a missing
 * date, indicator or colour is refused here instead of being filled with a default.
 */
import { ArgumentError } from '../../../core/errors';
import type { ValoresCheckin } from '../../../services/database/colunas_checkin';
import { arredondarMeioParaLonge } from '../domain/arredondamento';
import { Cor } from '../models/cor';
import { eMapa, type EntradaCheckin } from '../models/entrada_checkin';

const eFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const ePreenchido = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Falls back on null and undefined only: an empty emoji stays empty, while an absent one becomes
 * 🙂.
 */
const textoOu = <T>(valor: unknown, padrao: T): string | T =>
  valor === null || valor === undefined ? padrao : String(valor);

/** The check-in row of a questionnaire entry, before the store adds user, operation and time. */
export class CheckinV16Mapper {
  private constructor() {}

  static prepararDadosCheckin(entrada: EntradaCheckin): Readonly<ValoresCheckin> {
    const grafico = entrada.dadosGrafico;
    if (!eMapa(grafico)) throw new ArgumentError('Dados do gráfico ausentes ou inválidos.');
    const { dataIso, data, bemEstar, cor } = entrada;
    if (!ePreenchido(dataIso)) throw new ArgumentError('Data ISO inválida.');
    if (!ePreenchido(data)) throw new ArgumentError('Data formatada inválida.');
    const { cansaco, ansiedade, sono } = grafico;
    // `NaN` and infinities are refused along with non-numbers, and zero is accepted.
    if (!eFinito(cansaco) || !eFinito(ansiedade) || !eFinito(sono))
      throw new ArgumentError('Indicador numérico inválido.');
    if (!eFinito(bemEstar)) throw new ArgumentError('Bem-estar inválido.');
    if (!(cor instanceof Cor)) throw new ArgumentError('Cor do resultado inválida.');
    // Productivity may be absent, as in the entries of `montarEntradaQuestionarioV1`, which set it
    // to null; a value that is given must still be finite.
    const produtividade = grafico.produtividade ?? null;
    if (produtividade !== null && !eFinito(produtividade))
      throw new ArgumentError('Produtividade inválida.');
    return Object.freeze({
      data_iso: dataIso,
      data_formatada: data,
      sentimento: textoOu(entrada.sentimento, ''),
      emoji: textoOu(entrada.emoji, '🙂'),
      cansaco,
      ansiedade,
      sono,
      produtividade,
      atividade_significativa: textoOu(entrada.atividadeSignificativa, null),
      bem_estar: arredondarMeioParaLonge(bemEstar),
      principal_ponto: textoOu(entrada.principalPonto, ''),
      cor_valor: cor.argb,
      humor_frequencia: textoOu(entrada.humorFrequencia, ''),
      interesse_frequencia: textoOu(entrada.interesseFrequencia, ''),
      exaustao_burnout: textoOu(entrada.exaustaoBurnout, ''),
      distanciamento_burnout: textoOu(entrada.distanciamentoBurnout, ''),
    });
  }
}
