import { instanteDoIso } from '../../../core/utils/data_iso';
import {
  instrumentoReconhecido,
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
  VERSAO_FORMULARIO,
  type AvaliacaoRegistrada,
  type Instrumento,
} from '../services/avaliacao_service';

/** "7 itens": how long a form is, on its card. */
export function rotuloItens(instrumento: Instrumento): string {
  return `${QUANTIDADE_ITENS.get(instrumento)} itens`;
}

/** How a stored row reads on its card; a row this release did not write keeps its own text. */
export type LeituraHistorico = {
  /** The form the row is of, when it is one this release knows. */
  reconhecido: Instrumento | null;
  /** Whether it is of this release's version of that form, whose bounds are known. */
  atual: boolean;
  versao: string;
  /** The stored score as text, null when there is none. */
  texto: string | null;
} & (
  | { valida: true; valor: number; maximo: number }
  | { valida: false; valor: number | null; maximo: number | null }
);

export function leituraHistorico(linha: AvaliacaoRegistrada): LeituraHistorico {
  const reconhecido = instrumentoReconhecido(linha.instrumento) ? linha.instrumento : null;
  const atual = reconhecido !== null && linha.versao === VERSAO_FORMULARIO;
  const versao = `Versão: ${linha.versao === null ? 'indisponível' : String(linha.versao)}`;
  const maximo = atual ? QUANTIDADE_ITENS.get(reconhecido)! * VALOR_MAXIMO_RESPOSTA : null;
  const texto = linha.pontuacao === null ? null : String(linha.pontuacao);
  const valor = texto !== null && /^[+-]?\d+$/.test(texto.trim()) ? Number(texto.trim()) : null;
  if (maximo !== null && valor !== null && valor >= 0 && valor <= maximo)
    return { reconhecido, atual, versao, texto, valida: true, valor, maximo };
  return { reconhecido, atual, versao, texto, valida: false, valor, maximo };
}

/** "05/03/2025 às 09:07" in local time, or "Data indisponível" for text that is no date. */
export function _dataFormatada(valor: unknown): string {
  const data = instanteDoIso(valor);
  if (!data) return 'Data indisponível';
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()} às ${dois(data.getHours())}:${dois(data.getMinutes())}`;
}
