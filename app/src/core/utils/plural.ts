/** "1 check-in", "0 check-ins", "3 check-ins": the count with the word that agrees with it. */
export function quantidade(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
