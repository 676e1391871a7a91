import { instanteDoIso } from '../../../core/utils/data_iso';
import { Cor } from '../../checkin/models/cor';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { arredondarMeioParaLonge } from '../../checkin/domain/arredondamento';
import {
  calcularMediaBemEstar,
  calcularSequenciaAtual,
  obterBemEstarDoRegistro,
  obterBemEstarInformado,
  possuiPadraoRecenteDeAtencao,
} from '../../checkin/domain/historico_calculos';
import { CODIGO_MUDOU } from '../../therapist/services/resumos_remotos';
import type { ResumoPeriodo } from '../services/relatorio_periodo';

/** The period chips: 0 is the whole history. */
export const PERIODOS = [0, 7, 30, 90] as const;

/** The local midnights that bound a period of `dias` days ending today: [inicio, amanha). */
function limitesPeriodo(dias: number, agora: Date): [number, number] {
  const inicio = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - dias + 1);
  const amanha = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1);
  return [inicio.getTime(), amanha.getTime()];
}

/**
 * The entries of the chosen period, newest first: from the local midnight `dias` − 1 calendar
 * days before today up to (not including) tomorrow's. Entries without a readable date belong to
 * no period but the whole history.
 */
export function filtrarPeriodo(
  registros: readonly EntradaCheckin[],
  dias: number,
  agora: Date,
  instantes: readonly (number | null)[] = registros.map(
    (r) => instanteDoIso(r.dataIso)?.getTime() ?? null,
  ),
): readonly EntradaCheckin[] {
  if (dias === 0) return registros;
  const [inicio, amanha] = limitesPeriodo(dias, agora);
  return registros.filter((_, i) => {
    const t = instantes[i];
    return t !== null && t !== undefined && t >= inicio && t < amanha;
  });
}

/** Well-being of the newest scored entry minus that of the oldest; 0 with fewer than two. */
export function calcularEvolucao(comPontuacao: readonly EntradaCheckin[]): number {
  if (comPontuacao.length < 2) return 0;
  return (
    obterBemEstarDoRegistro(comPontuacao[0]!) -
    obterBemEstarDoRegistro(comPontuacao[comPontuacao.length - 1]!)
  );
}

/** The mean well-being of the three newest entries, when all three have one; else nothing. */
export function mediaInsight(noPeriodo: readonly EntradaCheckin[]): number | null {
  const tres = noPeriodo.slice(0, 3);
  if (tres.length < 3 || tres.some((e) => obterBemEstarInformado(e) === null)) return null;
  return arredondarMeioParaLonge(tres.reduce((s, e) => s + obterBemEstarDoRegistro(e), 0) / 3);
}

/**
 * What the history page shows over the whole history: computed once per cache content, since
 * ten years of check-ins make it the costly part of a repaint.
 */
export function baseHistorico(historico: readonly EntradaCheckin[]) {
  const registros = [...historico].reverse();
  return {
    registros,
    instantes: registros.map((r) => instanteDoIso(r.dataIso)?.getTime() ?? null),
    total: registros.length,
    media: registros.some((e) => obterBemEstarInformado(e) !== null)
      ? calcularMediaBemEstar(registros)
      : null,
    sequencia: calcularSequenciaAtual(registros),
    ultimo: registros[0] ?? null,
    atencao: possuiPadraoRecenteDeAtencao(registros),
  };
}

/** What depends on the chosen period. */
export function valoresPeriodo(
  base: ReturnType<typeof baseHistorico>,
  periodoDias: number,
  agora: Date,
) {
  const noPeriodo = filtrarPeriodo(base.registros, periodoDias, agora, base.instantes);
  const comPontuacao = noPeriodo.filter((e) => obterBemEstarInformado(e) !== null);
  return {
    ...base,
    noPeriodo,
    comPontuacao,
    evolucao: calcularEvolucao(comPontuacao),
    insight: mediaInsight(noPeriodo),
  };
}

/** Everything the history page shows, from the cache (oldest first) and the chosen period. */
export function valoresHistorico(
  historico: readonly EntradaCheckin[],
  periodoDias: number,
  agora: Date,
) {
  return valoresPeriodo(baseHistorico(historico), periodoDias, agora);
}

/** The entry's date text, or the placeholder a card shows without one. */
export function dataDoRegistro(entrada: EntradaCheckin, semData = 'Data não informada'): string {
  const data = entrada.data;
  return typeof data === 'string' && data.trim() !== '' ? data : semData;
}

/** The entry's status text, or the one a card shows without one. */
export function statusDoRegistro(entrada: EntradaCheckin): string {
  const status = entrada.status;
  return typeof status === 'string' && status.trim() !== '' ? status : 'Check-in realizado';
}

/** The check-in id for " · #id", when the entry has one. */
export function idDoRegistro(entrada: EntradaCheckin): string | null {
  const id: unknown = entrada.checkinId;
  return id === null || id === undefined || id === '' ? null : String(id);
}

/** The stripe colour of a record card (`_getCor`). */
export function _getCor(entrada: EntradaCheckin): string {
  const cor = entrada.cor;
  if (cor instanceof Cor) return cor.css;
  const valor = entrada['corValor'];
  if (Number.isSafeInteger(valor)) return new Cor(valor as number).css;
  return '#C89494';
}

const contagem = (n: number, um: string, varios: string) =>
  n === 1 ? `1 ${um}` : `${n} ${varios}`;

/** What the confirmation says goes, and what cannot be undone. */
export function textoConfirmacaoEnvio(resumo: ResumoPeriodo): string {
  return (
    `${contagem(resumo.quantidade, 'check-in', 'check-ins')} e ` +
    `${contagem(resumo.avaliacoes.length, 'avaliação', 'avaliações')}, ` +
    `de ${resumo.inicio} a ${resumo.fim}. Só o aparelho do terapeuta poderá abrir. ` +
    'O resumo expira em 30 dias. Você pode cancelar o envio quando quiser; o que o terapeuta ' +
    'já abriu ou salvou em PDF fica com ele.'
  );
}

export const ENVIADO = 'Resumo enviado ao terapeuta.';
export const RECUSAS_ENVIO: Readonly<Record<'codigo' | 'limite' | 'tamanho', string>> = {
  codigo: CODIGO_MUDOU,
  limite:
    'Este vínculo já tem 20 resumos ativos. Cancele um envio em "Vínculos online" antes de enviar outro.',
  tamanho: 'O resumo passa de 512 KB. Escolha um período menor.',
};
