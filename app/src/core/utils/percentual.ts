const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A whole percentage 0 … 100 from a number or a text such as "37,5%"; nothing otherwise. */
export function percentual(valor: unknown): number | null {
  if (valor === null || valor === undefined) return null;
  const texto = String(valor).trim().replaceAll('%', '').replaceAll(',', '.').trim();
  if (!NUMERO.test(texto)) return null;
  const numero = Number(texto);
  if (!Number.isFinite(numero)) return null;
  const arredondado = Math.sign(numero) * Math.round(Math.abs(numero));
  return Math.min(100, Math.max(0, arredondado));
}
