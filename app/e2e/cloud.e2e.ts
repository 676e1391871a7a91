import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support';

describe('callables through the emulators', () => {
  const browser = useBrowser();

  it('refuses an anonymous caller and answers a signed-in one from PostgreSQL', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const anonymous = await page.evaluate(() =>
      window.__velunor!.cloud.chamar('diagnosticoServidor'),
    );
    expect(anonymous).toMatchObject({ ok: false, code: 'functions/unauthenticated' });

    const email = `diag-${Date.now()}@example.com`;
    const created = await page.evaluate(
      ([e]) => window.__velunor!.cloud.criarUsuario(e!, 'segredo123'),
      [email],
    );
    expect(created).toMatchObject({ ok: true });
    const answer = await page.evaluate(() => window.__velunor!.cloud.chamar('diagnosticoServidor'));
    expect(answer).toMatchObject({ ok: true, value: { ok: true, banco: 'postgresql' } });
    const agora = (answer as { value: { agora: string } }).value.agora;
    expect(Math.abs(Date.parse(agora) - Date.now())).toBeLessThan(60_000);
  });
});
