/** Settles once the next frame has been painted. */
export const depoisDaPintura = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

let avisar: (() => void) | undefined;
const fim = new Promise<void>((resolve) => (avisar = resolve));

/**
 * Called by every screen loaded on use once its content is mounted. The first call ends
 * start-up: the splash has given way to a screen whose own code has arrived and rendered.
 */
export function telaMostrada(): void {
  const avisarFim = avisar;
  if (!avisarFim) return;
  avisar = undefined;
  void depoisDaPintura().then(depoisDaPintura).then(avisarFim);
}

/**
 * Resolves once start-up is over: the first screen after the splash has been painted twice.
 * Code that no first screen needs loads after this, so it never stands before the login.
 */
export function aposInicio(): Promise<void> {
  return fim;
}
