/**
 * The one clock the app reads. Tests pin it with `vi.spyOn(relogio, 'agora')` so that dates
 * written to the store and compared on a repeated save are predictable.
 */
export const relogio = {
  agora: (): Date => new Date(),
  /**
   * Milliseconds since the page started, which no change of the device's clock moves: for
   * measuring how long something has lasted while the app stays open (it may stand still
   * while the device sleeps). Tests move it with `vi.spyOn(relogio, 'monotonico')`.
   */
  monotonico: (): number => performance.now(),
};

const dois = (n: number) => String(n).padStart(2, '0');

/** Local date and time as ISO-8601 text without a zone designator ("2026-03-09T14:05:07.042"). */
export function isoLocal(data: Date): string {
  const ano = data.getFullYear();
  const anoTexto = ano >= 0 && ano <= 9999 ? String(ano).padStart(4, '0') : String(ano);
  return (
    `${anoTexto}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}` +
    `T${dois(data.getHours())}:${dois(data.getMinutes())}:${dois(data.getSeconds())}` +
    `.${String(data.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The current local date and time, as `isoLocal` writes it. */
export function agoraIsoLocal(): string {
  return isoLocal(relogio.agora());
}
