/*
 * Makes the same call from the page at three moments and expects a different answer each time:
 * signed out, signed in with an unconfirmed e-mail, and confirmed. The order is the test, since
 * each step changes the session that the next call is made with.
 */
import { describe, expect, it } from 'vitest';
import { confirmarEmail } from './emulador';
import { openApp, useBrowser } from './support';
import { reservarNovaContaFirebase } from '@velunor/contrato/todos';

describe('callables from the page', () => {
  const browser = useBrowser();

  it('refuse an anonymous caller and answer a signed-in, verified one from PostgreSQL', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const chamar = () =>
      page.evaluate(
        (nome) => window.__velunor!.cloud.chamar(nome, { tipoUsuario: 'paciente' }),
        reservarNovaContaFirebase.nome,
      );
    expect(await chamar()).toMatchObject({ ok: false, code: 'functions/unauthenticated' });

    const email = `pagina-${Date.now()}@example.com`;
    expect(
      await page.evaluate(([e]) => window.__velunor!.cloud.criarUsuario(e!, 'segredo123'), [email]),
    ).toMatchObject({ ok: true });
    expect(await chamar()).toMatchObject({ ok: false, code: 'functions/permission-denied' });

    await page.evaluate(() => window.__velunor!.cloud.enviarVerificacao());
    await confirmarEmail(email);
    // The e-mail was confirmed from outside the page, so the page's user is reloaded before the
    // callable is tried a third time.
    await page.evaluate(() => window.__velunor!.cloud.recarregar());
    const reserva = await chamar();
    expect(reserva).toMatchObject({
      ok: true,
      value: { status: 'reserved', role: 'paciente', authorized: false },
    });
  });
});
