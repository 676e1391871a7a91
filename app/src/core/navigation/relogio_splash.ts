/** The mark the page's entry leaves once the splash's first frame is on screen. */
export const MARCA_SPLASH_PINTADO = 'velunor:splash pintado';

/** How long the splash lasts, counted from its first painted frame. */
export const TEMPO_SPLASH_MS = 4000;

/**
 * Milliseconds since the splash's first frame was painted: start-up runs under the splash, so
 * the root mounts with part of its four seconds gone. Zero where no page painted one (a test
 * that renders the splash by itself): its time then counts from now.
 */
export function decorridoDoSplash(): number {
  const marca = performance.getEntriesByName(MARCA_SPLASH_PINTADO, 'mark')[0];
  return marca ? Math.max(0, performance.now() - marca.startTime) : 0;
}
