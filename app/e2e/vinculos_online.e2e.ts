/*
 * Takes an online link through its whole life with two cloud accounts, the patient's in one
 * browser page and the therapist's on another device. Both pages are driven through the same
 * screen wrapper, whose methods wait for the server's answer before returning. The invitation code
 * travels from the patient's clipboard to the therapist's field, and from then on each side
 * refreshes to see what the other did. The order matters: the code is tried again only after it
 * was redeemed and the link revoked, and the logout comes last because it locks the patient's
 * screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientesPorTeste, entrarComContaNuvem } from './emulador';
import { emCadaTema, env, screenshot, seam, useBrowser } from './support';

// A dozen callables through the emulators, each taking seconds on a loaded machine.
const LONGO = 240_000;
/**
 * Limit for a single wait on the server, well below the whole test's 240 seconds, so a stuck step
 * fails at its own line.
 */
const ESPERA = { timeout: 60_000 };

/** The remote links screen as a person sees it. */
class VinculosOnline {
  constructor(readonly page: Page) {}
  get tela() {
    return this.page.getByTestId('vinculos-remotos');
  }
  get mensagem() {
    return this.page.getByTestId('vinculos-mensagem');
  }
  botao(nome: string) {
    return this.page.getByRole('button', { name: nome, exact: true });
  }
  /** Waits for the screen to be idle, with every button that is enabled when not busy. */
  async ocioso() {
    // A progress bar that is not there counts as detached, so this returns at once on an idle
    // screen.
    await this.page.getByRole('progressbar').waitFor({ state: 'detached', ...ESPERA });
  }
  async mensagemLida(texto: string) {
    await this.mensagem.getByText(texto, { exact: true }).waitFor(ESPERA);
  }
  /** The only link shown, once its state reads `estado`. */
  async vinculo(estado: string): Promise<Locator> {
    // The anchored 64 hexadecimal digits select the cards alone; a looser `vinculo-` pattern would
    // also match the `vinculo-estado` inside them.
    const cartao = this.page.getByTestId(/^vinculo-[0-9a-f]{64}$/);
    await cartao.getByTestId('vinculo-estado').getByText(estado, { exact: true }).waitFor(ESPERA);
    // Counted after the state has appeared, so a duplicate card for the same pair would fail here.
    expect(await cartao.count()).toBe(1);
    return cartao;
  }
  async atualizar() {
    await this.botao('Atualizar vínculos').click();
    await this.ocioso();
  }
  /** Takes a decision through its confirmation dialog. */
  async decidir(rotulo: 'Aceitar' | 'Recusar' | 'Revogar') {
    // The label names both the button and the dialog's title, as in "Aceitar" and "Aceitar
    // vínculo?", while the button that confirms is the same for all three decisions.
    await this.botao(rotulo).click();
    const dialogo = this.page.getByRole('dialog');
    await dialogo.getByText(`${rotulo} vínculo?`).waitFor();
    await screenshot(this.page, `vinculos-online-dialogo-${rotulo.toLowerCase()}`);
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    await this.mensagemLida('Decisão registrada no servidor.');
    // The message alone does not mean the screen is ready; the next action needs its buttons
    // enabled again.
    await this.ocioso();
  }
}

describe('remote links between two devices', { timeout: LONGO }, () => {
  const browser = useBrowser();
  const cliente = clientesPorTeste();

  it('invite, redeem, accept and revoke; a spent code is refused; a logout elsewhere locks the screen', async () => {
    const [paula, tiago] = await Promise.all([cliente('paula'), cliente('tiago')]);

    // The patient's phone: from the home screen's side menu.
    const paciente = await browser.newPage();
    // Without this grant for the app's origin, reading the clipboard back further down could be
    // refused by the browser.
    await browser
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.baseUrl });
    await entrarComContaNuvem(paciente, paula, 'paciente', 'Paula Reis');
    await paciente.getByRole('button', { name: 'Abrir menu' }).click();
    await paciente.getByTestId('entrada-vinculos-remotos').click();
    const p = new VinculosOnline(paciente);
    await p.tela.waitFor(ESPERA);
    await paciente.getByText('Nenhum vínculo carregado.').waitFor(ESPERA);
    await expect(p.page.getByTestId('vinculos-meu-uid').textContent()).resolves.toBe(paula.uid);

    await p.botao('Gerar convite').click();
    const codigo = p.page.getByTestId('vinculos-convite-codigo');
    await codigo.waitFor(ESPERA);
    await p.ocioso();
    await p.botao('Copiar código').click();
    await paciente.getByText('Código copiado. Não compartilhe publicamente.').waitFor();
    // Read from the clipboard and not from the screen, so the copy button itself is tested; this
    // value is what the therapist types.
    const copiado = await paciente.evaluate(() => navigator.clipboard.readText());
    expect(copiado).toBe(await codigo.textContent());
    // The code carries the patient's uid before its first dot, so redeeming it needs no other
    // identification of the patient.
    expect(copiado.startsWith(`${paula.uid}.`)).toBe(true);
    await screenshot(paciente, 'vinculos-online-convite');

    // The therapist's phone: from the panel's title bar.
    const terapeuta = await (await browser.otherDevice()).newPage();
    await entrarComContaNuvem(terapeuta, tiago, 'terapeuta', 'Tiago Lima');
    await terapeuta.getByRole('button', { name: 'Vínculos online' }).click();
    const t = new VinculosOnline(terapeuta);
    await t.tela.waitFor(ESPERA);
    await t.ocioso();
    await terapeuta.getByLabel('Código do convite').fill(copiado);
    await t.botao('Resgatar convite').click();
    await t.mensagemLida('Solicitação pendente. Aguarde a decisão do paciente.');
    await expect(terapeuta.getByLabel('Código do convite').inputValue()).resolves.toBe('');
    const pedido = await t.vinculo('pendente');
    // Each side identifies the other by uid: the therapist's card shows Paula's, and the patient's
    // card below shows Tiago's.
    await expect(pedido.textContent()).resolves.toContain(paula.uid);
    await emCadaTema(terapeuta, 'vinculos-online-terapeuta');

    // The patient's screen was loaded before the code was redeemed, so it has to refresh before
    // the request can be decided.
    await p.atualizar();
    await expect((await p.vinculo('pendente')).textContent()).resolves.toContain(tiago.uid);
    await emCadaTema(paciente, 'vinculos-online-paciente');
    await p.decidir('Aceitar');
    await p.vinculo('aceito');
    await t.atualizar();
    await t.vinculo('aceito');

    await p.decidir('Revogar');
    const revogado = await p.vinculo('revogado');
    await expect(revogado.getByRole('button').count()).resolves.toBe(0);

    // The same code once more, now spent and with its link revoked: the server must not reopen the
    // link.
    await terapeuta.getByLabel('Código do convite').fill(copiado);
    await t.botao('Resgatar convite').click();
    await t.mensagemLida('Convite ou vínculo indisponível no estado atual.');
    // The card that read "aceito" on this screen is gone too after the refusal.
    await expect(terapeuta.getByText('Nenhum vínculo carregado.').isVisible()).resolves.toBe(true);

    // Another tab of the patient's phone logs out; the open screen has no logout of its own
    // and learns of it through the identity service alone.
    const outraAba = await browser.context().newPage();
    await outraAba.goto(env.baseUrl);
    // The seam lives on this object, which only exists once the app has started in the new tab.
    await outraAba.waitForFunction(() => window.__velunor !== undefined, undefined, ESPERA);
    await seam(outraAba, 'sair');
    await p.mensagemLida('Sessão alterada. Retorne e entre novamente.');
    // Locking removes the actions altogether, not just disables them, so nothing can be sent for
    // the session that ended.
    await expect(p.botao('Gerar convite').count()).resolves.toBe(0);
    await expect(p.botao('Atualizar vínculos').count()).resolves.toBe(0);
    await screenshot(paciente, 'vinculos-online-bloqueada');
  });
});
