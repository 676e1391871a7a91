import { instanteDoIso } from '../../../core/utils/data_iso';
import type { AvaliacaoRegistrada } from '../../assessment/services/avaliacao_service';

/** The two instruments the view charts, each with its title and largest sum. */
export const SERIES = [
  { instrumento: 'GAD7', titulo: 'Ansiedade (7 itens)', maximo: 21 },
  { instrumento: 'PHQ9', titulo: 'Humor (9 itens)', maximo: 27 },
] as const;

export type Serie = (typeof SERIES)[number];

const dois = (n: number) => String(n).padStart(2, '0');

/** `criado_em` as an instant, shown as the local day/month/year; else "Data indisponível". */
export function _data(criadoEm: unknown): string {
  const instante = instanteDoIso(criadoEm);
  if (!instante) return 'Data indisponível';
  return `${dois(instante.getDate())}/${dois(instante.getMonth() + 1)}/${instante.getFullYear()}`;
}

/** One instrument's records, oldest first (by time as text, then id). */
export function doInstrumento(registros: readonly AvaliacaoRegistrada[], instrumento: string) {
  return registros
    .filter((r) => r.instrumento === instrumento)
    .sort((a, b) => {
      const ta = String(a.criado_em);
      const tb = String(b.criado_em);
      if (ta !== tb) return ta < tb ? -1 : 1;
      return Number(a.id) - Number(b.id);
    });
}
