/** Nearest integer, halves away from zero (12.5 → 13, −12.5 → −13), unlike `Math.round`. */
export function arredondarMeioParaLonge(valor: number): number {
  return Math.sign(valor) * Math.round(Math.abs(valor));
}
