import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import type { AberturaResumo } from '../services/resumos_remotos';
import { CODIGO_MUDOU } from './vinculos_remotos_valores';

/** What the summary screen says when a summary does not open. */
export const RECUSAS: Readonly<Record<Exclude<AberturaResumo['tipo'], 'aberto'>, string>> = {
  cancelado: 'Este resumo foi cancelado pelo paciente.',
  'outro-aparelho':
    'Este resumo foi enviado para outro aparelho seu. Peça ao paciente um novo envio.',
  expirado: 'Este resumo expirou e não pode mais ser aberto.',
  'chave-mudou': CODIGO_MUDOU,
};

export const OCULTO = 'Conteúdo oculto. Retorne ao aplicativo para abrir o resumo novamente.';

export const percentual = (v: number | null) => (v === null ? 'Não informado' : `${v}%`);

/** The report's identification line: period and count, with the singular where it applies. */
export function identificacao(r: ResumoPeriodo): string {
  const contagem =
    r.quantidade === 1 ? '1 check-in no período' : `${r.quantidade} check-ins no período`;
  return `${r.inicio} a ${r.fim} • ${contagem}`;
}

export const diasSeguidos = (n: number) => (n === 1 ? '1 dia' : `${n} dias`);
