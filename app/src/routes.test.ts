// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MARCA_SPLASH_PINTADO, TEMPO_SPLASH_MS } from './core/navigation/relogio_splash';
import { precarregarLogin, telaInicial } from './routes';

afterEach(() => {
  performance.clearMarks(MARCA_SPLASH_PINTADO);
  vi.restoreAllMocks();
});

// The page's frame painted at 1 s; the clock reads `decorrido` after it.
function pintadoHa(decorrido: number) {
  performance.clearMarks(MARCA_SPLASH_PINTADO);
  performance.mark(MARCA_SPLASH_PINTADO, { startTime: 1000 });
  vi.spyOn(performance, 'now').mockReturnValue(1000 + decorrido);
}

describe("the root's first screen", () => {
  it('is the login only once the splash has had its four seconds and the login code is here', async () => {
    // No frame painted by a page: the splash counts its time from now.
    expect(telaInicial()).toBe('/splashscreen');
    pintadoHa(TEMPO_SPLASH_MS + 1);
    // Drawn before its code arrived, the login would be a blank page.
    expect(telaInicial()).toBe('/splashscreen');
    await precarregarLogin();
    expect(telaInicial()).toBe('/login');
    performance.clearMarks(MARCA_SPLASH_PINTADO);
    performance.mark(MARCA_SPLASH_PINTADO, {
      startTime: performance.now() - TEMPO_SPLASH_MS + 500,
    });
    expect(telaInicial()).toBe('/splashscreen');
  }, 30_000);
});
