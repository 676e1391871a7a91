/*
 * Follows one patient through the reminder setting and the home card it controls, with the
 * browser's clock held at noon in São Paulo. The chosen time is moved around that noon: 12:30 must
 * show no card, 11:45 must show it, and a finished check-in must remove it. The helpers go to
 * settings and back over home, so each change is judged on the home screen the patient returns to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  entrarComoPaciente,
  esperarRota,
  irParaLogin,
  pushNamed,
  screenshot,
  useBrowser,
} from './support';

const ANA = { nome: 'Ana Lima', email: 'ana.lembrete@example.com', senha: 'senha123' };
const PERGUNTAS = [
  'Q01',
  'Q02',
  'Q03',
  'Q04',
  'Q05',
  'Q06',
  'Q07',
  'Q08',
  'Q09',
  'Q10',
  'Q11',
  'Q12',
];

const interruptor = (page: Page) => page.getByRole('switch', { name: 'Notificações' });
const horario = (page: Page) => page.getByTestId('configuracao-horario-lembrete');
const cartao = (page: Page) => page.locator('[data-testid="lembrete-checkin"]');

/**
 * Used after a reload, which keeps the account and its settings but not the open session.
 */
async function entrarDeNovo(page: Page) {
  await irParaLogin(page);
  await page.getByTestId('login-email').fill(ANA.email);
  await page.getByTestId('login-senha').fill(ANA.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarRota(page, '/inicial');
}

/** Settings over home, and back to home once `fazer` is done. */
async function nasConfiguracoes(page: Page, fazer: () => Promise<void>) {
  await pushNamed(page, '/configuracao');
  await page.getByTestId('configuracao-tela').waitFor();
  await fazer();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await esperarRota(page, '/inicial');
}

describe('the check-in reminder on the web', () => {
  const browser = useBrowser();

  it("keeps the chosen time, shows home's card once the time has come, and drops it after a check-in", async () => {
    const page = await browser.newPage();
    // A Brazilian clock stopped at noon of one day (timers still run).
    const cdp = await browser.context().newCDPSession(page);
    // The time zone and the instant belong together: noon at -03:00 is 15:00 UTC, so a browser
    // left in UTC would already be past 12:30 and show the card too early.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Sao_Paulo' });
    await page.clock.setFixedTime(new Date('2026-03-10T12:00:00-03:00'));
    await entrarComoPaciente(page, ANA);
    await page.getByText('Seu momento de hoje').waitFor();
    // Checked after the home text is visible, since count() gives 0 on a page that is still
    // loading.
    expect(await cartao(page).count()).toBe(0);

    await nasConfiguracoes(page, async () => {
      // While the switch is off there is no time field at all.
      expect(await horario(page).count()).toBe(0);
      await interruptor(page).click();
      // The browser asks for no permission: the time shows at once, the default one.
      await expect(horario(page).inputValue()).resolves.toBe('20:00');
      await page
        .getByText(
          'No navegador, o lembrete aparece como um cartão na tela inicial depois do horário escolhido.',
        )
        .waitFor();
      await expect(page.getByTestId('configuracao-horario-texto').textContent()).resolves.toBe(
        '20:00',
      );
      await screenshot(page, 'configuracao-lembrete');
      await horario(page).fill('12:30');
      // The value is stored as JSON, so the quotes are part of it: "12:30". Waiting for it here
      // makes sure the write is done before settings close and before the later reload.
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.horarioLembrete') === '"12:30"',
      );
    });
    // 12:30 is still ahead: no card.
    await page.waitForTimeout(300);
    expect(await cartao(page).count()).toBe(0);

    // A reload keeps the switch and the time (and asks for the login again).
    await page.reload();
    await page.getByTestId('velunor-app').waitFor();
    await entrarDeNovo(page);
    await nasConfiguracoes(page, async () => {
      await expect(interruptor(page).isChecked()).resolves.toBe(true);
      await expect(horario(page).inputValue()).resolves.toBe('12:30');
      // Written as the app writes times, whatever the browser's own format.
      await expect(page.getByTestId('configuracao-horario-texto').textContent()).resolves.toBe(
        '12:30',
      );
      await horario(page).fill('11:45');
    });

    // Home follows the setting: 11:45 has passed and today has no check-in.
    await cartao(page).waitFor();
    await expect(cartao(page).textContent()).resolves.toContain(
      'Você ainda não fez seu check-in de hoje.',
    );
    await screenshot(page, 'inicial-lembrete');
    await cartao(page).getByRole('button', { name: 'Fazer check-in' }).click();
    await esperarRota(page, '/questionario');
    // Waiting for the question by its id keeps the clicks in step with the screen, so none lands
    // while the previous question is still shown.
    for (const id of PERGUNTAS) {
      await page.getByTestId(`pergunta_${id}`).waitFor();
      await page.getByTestId(`alternativa_${id}_50`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await esperarRota(page, '/grafico');
    // Going back from the result leads straight to home, not into the finished questionnaire.
    await page.goBack();
    await esperarRota(page, '/inicial');
    await page.getByText('Seu momento de hoje').waitFor();
    await cartao(page).waitFor({ state: 'detached' });
    // Twelve answers make up one history entry, which is the check-in that removed the card.
    expect(await page.evaluate(() => window.__velunor!.historico())).toHaveLength(1);
  });
});
