/*
 * Checks the Content-Security-Policy twice over: as text, where the response header and the page's
 * meta tag must agree, and in action, where the browser must block what the policy forbids. The
 * second test provokes two violations in the page and then collects the reports through
 * `tomarViolacoesPolitica`, telling the two policies apart by their full text.
 */
import { describe, expect, it } from 'vitest';
import { env, openApp, useBrowser } from './support';

describe('the Content-Security-Policy of the built app', () => {
  const browser = useBrowser();

  it('is sent as a header and carried by the page, with the same sources', async () => {
    const page = await browser.newPage();
    const resposta = await page.goto(env.baseUrl);
    await page.getByTestId('velunor-app').waitFor();
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The closing semicolon is part of the expected text, so one more source in the directive
    // would fail. 'wasm-unsafe-eval' permits compiling WebAssembly without allowing JavaScript
    // `eval`.
    expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The emulators this build talks to, and nothing of the real project.
    expect(meta).toContain(`connect-src 'self' blob: ${env.authUrl} ${env.functionsUrl};`);
    expect(meta).not.toMatch(/googleapis|cloudfunctions|recaptcha/);
    // Browsers ignore `frame-ancestors` in a meta tag, so it is the one directive found in the
    // header alone.
    expect(resposta!.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('refuses an injected inline script and a request to a foreign host, reporting each', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const resultado = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injetado = true;';
      document.body.append(script);
      // Both outcomes become plain strings, because a rejected `fetch` would otherwise make
      // `evaluate` throw before the script's result is returned.
      const busca = await fetch('https://coletor.example.net/dados', {
        method: 'POST',
        body: 'x',
      }).then(
        () => 'enviada',
        () => 'recusada',
      );
      return { injetado: (window as { __injetado?: boolean }).__injetado === true, busca };
    });
    expect(resultado).toEqual({ injetado: false, busca: 'recusada' });

    // The shared listener sees both, refused by the header's policy and by the page's alike.
    const violacoes = await browser.tomarViolacoesPolitica(4);
    // Two blocked actions under two policies make 2 x 2 = 4 reports. A policy matching neither
    // text is returned whole, so it appears in the failed comparison.
    const origem = (politica: string) =>
      politica === meta
        ? 'página'
        : politica === `${meta}; frame-ancestors 'none'`
          ? 'cabeçalho'
          : politica;
    // Sorted because the order in which the reports arrive is not part of the check.
    expect(
      violacoes
        .map(({ diretiva, bloqueado, politica }) => `${origem(politica)} ${diretiva} ${bloqueado}`)
        .sort(),
    ).toEqual([
      'cabeçalho connect-src https://coletor.example.net/dados',
      'cabeçalho script-src-elem inline',
      'página connect-src https://coletor.example.net/dados',
      'página script-src-elem inline',
    ]);
    expect(new Set(violacoes.map((v) => new URL(v.pagina).origin))).toEqual(
      new Set([new URL(env.baseUrl).origin]),
    );
  });
});
