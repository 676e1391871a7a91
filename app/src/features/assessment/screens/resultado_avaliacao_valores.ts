import {
  instrumentoReconhecido,
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
  type Instrumento,
} from '../services/avaliacao_service';

/** A finished form's sum, with what the page shows beside it. */
export interface ResultadoApresentavel {
  instrumento: Instrumento;
  pontuacao: number;
  quantidadeRespostas: number;
  quantidadeEsperada: number;
  pontuacaoMaxima: number;
}

/**
 * The result the page may show, or null when its figures cannot come from a finished form: an
 * unknown instrument, a sum that is not a whole number within the form's range, or a count of
 * answers other than the form's items.
 */
export function resultadoApresentavel(
  instrumento: string,
  pontuacao: number,
  quantidadeRespostas: number,
): ResultadoApresentavel | null {
  if (!instrumentoReconhecido(instrumento)) return null;
  const quantidadeEsperada = QUANTIDADE_ITENS.get(instrumento)!;
  const pontuacaoMaxima = quantidadeEsperada * VALOR_MAXIMO_RESPOSTA;
  const valido =
    Number.isInteger(pontuacao) &&
    pontuacao >= 0 &&
    pontuacao <= pontuacaoMaxima &&
    quantidadeRespostas === quantidadeEsperada;
  if (!valido) return null;
  return { instrumento, pontuacao, quantidadeRespostas, quantidadeEsperada, pontuacaoMaxima };
}
