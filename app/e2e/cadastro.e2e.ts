/*
 * Walks a new user through registration in a browser, with the cloud side taking part. The stages
 * run in a fixed order: create the cloud user, confirm the e-mail, prepare the pending profile,
 * activate the account. The one main button moves from each stage to the next, so a test presses
 * it and then names the stage it expects. Most of the tests break that path, by a lost network, a
 * closed page, another device or a conflicting account, and check where the form picks it up.
 */
import { describe, expect, it } from 'vitest';
import {
  abrirCadastro,
  Cadastro,
  criarEConfirmar,
  linksDeVerificacao,
  LONGO,
  novoEmail,
  SENHA,
} from './cadastro_pagina';
import { ativarConta, clientesPorTeste, SENHA_NUVEM } from './emulador';
import {
  esperarRota,
  openApp,
  pushNamed,
  rotaAtual,
  screenshot,
  tamanhoDeTextoPadrao,
  useBrowser,
} from './support';

// The longer limit covers the whole group, since its tests wait on cloud steps that are given up
// to a minute each.
describe('registration, as a new user', { timeout: LONGO }, () => {
  const browser = useBrowser();
  const clientes = clientesPorTeste();

  it("stacks the kind cards on a narrow column or with the browser's larger text", async () => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 600, height: 900 });
    await abrirCadastro(page);
    // Read from an attribute, so the values are the strings 'true' and 'false'.
    const empilhados = () => page.getByTestId('cadastro-tipos').getAttribute('data-empilhados');
    await expect(empilhados()).resolves.toBe('false');
    // A function, not a value: the heights have to be measured again after the layout changes.
    const alturas = () =>
      page
        .getByRole('radio')
        .evaluateAll((cartoes) => cartoes.map((c) => c.getBoundingClientRect().height));
    await screenshot(page, 'cadastro-tipos-lado-a-lado');
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(empilhados).toBe('true');
    // Widening again shows that the cards also go back, not just that they stack.
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(empilhados).toBe('false');
    // The browser's default font size is the text scale: at 22 px, 14-point text is 19.25.
    const tamanhoPadrao = await tamanhoDeTextoPadrao(browser.context(), page);
    // The cards still fit at 19.25. At 24 px the same text is 14 times 1.5, or 21, and they stack,
    // so the limit lies between those sizes with the width unchanged.
    await tamanhoPadrao(22);
    await expect.poll(empilhados).toBe('false');
    await tamanhoPadrao(24);
    await expect.poll(empilhados).toBe('true');
    // Stacked, each card keeps the height of its text.
    for (const altura of await alturas()) expect(altura).toBeGreaterThan(40);
    await screenshot(page, 'cadastro-tipos-texto-grande');
  });

  it('creates a patient account, confirms the e-mail, activates it, and logs in again through the cloud', async () => {
    const page = await browser.newPage();
    const cadastro = await abrirCadastro(page);
    await screenshot(page, 'cadastro-nova');
    const email = novoEmail('paciente');

    // Without the age box: the notice, and the cloud is never contacted.
    await cadastro.preencher('Ana Souza', email, 'Paciente');
    // Accepts the terms alone, so the missing age box is the one reason left for the refusal.
    await page.getByTestId('cadastro-termos').check();
    await cadastro.principal.click();
    await page
      .getByText('O Velunor 1.0 é destinado a maiores de 18 anos.')
      .waitFor({ timeout: 60_000 });
    await cadastro.etapa('Criar conta Firebase');
    // The refusal comes before any cloud call: no verification link exists for this address, and
    // the stage above has not moved.
    expect(await linksDeVerificacao(email)).toEqual([]);
    // Leaves both boxes clear again before criarEConfirmar goes through the form with the same
    // address.
    await page.getByTestId('cadastro-termos').uncheck();

    await criarEConfirmar(cadastro, 'Ana Souza', email, 'Paciente');
    await screenshot(page, 'cadastro-perfil-pendente');

    // Informative only: the stage stays.
    await cadastro.botao('Verificar confirmacao pendente').click();
    await page
      .getByTestId('cadastro-status')
      .getByText(
        'Verificacao concluida. Toque em Ativar conta para solicitar a autorização segura.',
      )
      .waitFor({ timeout: 60_000 });
    // Checking the confirmation reports a result and nothing more; the account is activated by the
    // main button.
    await cadastro.etapa('Ativar conta');
    expect(await rotaAtual(page)).toBe('/cadastro');

    await cadastro.principal.click();
    await esperarRota(page, '/inicial');
    const sessao = (await page.evaluate(() => window.__velunor!.validarSessao())) as {
      tipoUsuario: string;
    };
    // The route alone would not prove the kind of account, so the session is asked for it as well.
    expect(sessao.tipoUsuario).toBe('paciente');

    // Ends the session so that the login below has to work from the e-mail and password, not from
    // what registration left open.
    await page.evaluate(() => window.__velunor!.sair());
    await esperarRota(page, '/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-senha').fill(SENHA);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await esperarRota(page, '/inicial');
  });

  it('waits for the e-mail when the network drops once the cloud user exists, and resends it', async () => {
    const page = await browser.newPage();
    const cadastro = await abrirCadastro(page);
    const email = novoEmail('sem-rede');
    // The network goes at the verification e-mail: it and the resume's reload of the user
    // never reach the identity service.
    let semRede = false;
    // Requests pass until the first sendOobCode. The flag is set before it is tested, so that
    // request is itself aborted, and so are the later lookups; a lookup made earlier still goes
    // through.
    await page.route(/accounts:(sendOobCode|lookup)/, async (rota) => {
      if (rota.request().url().includes('sendOobCode')) semRede = true;
      if (semRede) await rota.abort('internetdisconnected');
      else await rota.continue();
    });
    await cadastro.preencher('Ana Souza', email, 'Paciente');
    await page.getByTestId('cadastro-maioridade').check();
    await page.getByTestId('cadastro-termos').check();
    await cadastro.principal.click();
    await page.getByText('Sem conexão. Tente novamente.').waitFor({ timeout: 60_000 });
    // The cloud user already exists by now, so the form has to move on to the e-mail stage.
    // Staying at the first one would have the person create the same user again.
    await cadastro.etapa('Verificar e-mail');
    // A lost connection is not a conflict: the form keeps the address and does not block.
    await expect(page.getByTestId('cadastro-bloqueio').count()).resolves.toBe(0);
    await expect(page.getByTestId('cadastro-email').inputValue()).resolves.toBe(email);
    // Confirms that the aborted request sent nothing, so the link counted later can come only from
    // a resend.
    expect(await linksDeVerificacao(email)).toEqual([]);

    // The pattern has to be the one given to route above, or the handler would stay and the resend
    // would fail too.
    await page.unroute(/accounts:(sendOobCode|lookup)/);
    await cadastro.botao('Reenviar e-mail de verificação').click();
    await page.getByText('Enviamos um novo e-mail de verificação.').waitFor({ timeout: 60_000 });
    // Pressed again at once on purpose: a second resend within a minute is refused.
    await cadastro.botao('Reenviar e-mail de verificação').click();
    await page.getByText('Aguarde um minuto para reenviar.').waitFor({ timeout: 60_000 });
    const links = await linksDeVerificacao(email);
    // Three attempts leave one link: the first was cut off, the second went out and the third was
    // refused.
    expect(links).toHaveLength(1);
    await screenshot(page, 'cadastro-reenvio');

    // The link opens in another tab of the same browser, which leaves the registration page
    // waiting as it was.
    const aba = await page.context().newPage();
    await aba.goto(links[0]!);
    await aba
      .getByText(/verified|verificado/i)
      .first()
      .waitFor({ timeout: 60_000 });
    await aba.close();
    // The page does not move on by itself after the link; pressing the main button makes it look
    // at the confirmation.
    await cadastro.principal.click();
    await cadastro.etapa('Preparar perfil pendente');
  });

  it('resumes a therapist registration closed after the pending profile, with the stored name', async () => {
    const anterior = await browser.newPage();
    const email = novoEmail('terapeuta');
    await criarEConfirmar(await abrirCadastro(anterior), 'Carla Dias', email, 'Terapeuta');
    // Closed after the profile was prepared and before activation, the point from which the second
    // page has to continue.
    await anterior.close();

    const page = await browser.newPage();
    await openApp(page);
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-senha').fill(SENHA);
    // "Continuar cadastro" takes the same two fields as "Entrar", but leads into the unfinished
    // registration.
    await page.getByRole('button', { name: 'Continuar cadastro' }).click();
    const cadastro = new Cadastro(page);
    await cadastro.etapa('Ativar conta');
    await page
      .getByText('Cadastro pendente recuperado. Toque em Ativar conta.')
      .waitFor({ timeout: 60_000 });
    // The name was not typed on this page, so it must come from the stored profile. The kind below
    // is checked for the same reason.
    await expect(page.getByTestId('cadastro-nome').inputValue()).resolves.toBe('Carla Dias');
    await expect(
      page.getByRole('radio', { name: /Terapeuta/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await screenshot(page, 'cadastro-retomado');

    // One press is left to do: the name, kind and consents are not asked for again.
    await cadastro.principal.click();
    await esperarRota(page, '/painel-terapeuta');
  });

  it('registers the owner of an account activated elsewhere again on a new installation', async () => {
    const cliente = await clientes('reinstalada');
    // Activates the account outside the page, so this browser has no local user for it; the id is
    // kept for the comparison at the end.
    const contaUuid = await ativarConta(cliente, 'paciente');
    const page = await browser.newPage();
    await openApp(page);
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    await page.getByTestId('login-email').fill(cliente.email);
    await page.getByTestId('login-senha').fill(SENHA_NUVEM);
    await page.getByRole('button', { name: 'Continuar cadastro' }).click();
    const cadastro = new Cadastro(page);
    // The e-mail stage is skipped but the profile one is not: the account is known to the cloud,
    // while this device still needs a name and the consents.
    await cadastro.etapa('Preparar perfil pendente');
    await page.getByTestId('cadastro-nome').fill('Ana Souza');
    await page.getByTestId('cadastro-maioridade').check();
    await page.getByTestId('cadastro-termos').check();
    await cadastro.principal.click();
    await cadastro.etapa('Ativar conta');
    // Activating an account that is already active must succeed here, or its owner could not come
    // back after reinstalling.
    await cadastro.principal.click();
    await esperarRota(page, '/inicial');
    const sessao = (await page.evaluate(() => window.__velunor!.validarSessao())) as {
      usuarioId: number;
    };
    // The callback runs in the page and cannot see the test's variables, so the user's id is
    // passed in as an argument.
    const conta = await page.evaluate(
      (id) => window.__velunor!.sql.query('SELECT conta_uuid FROM usuarios WHERE id = ?', [id]),
      sessao.usuarioId,
    );
    // The local user carries the id of the account made earlier, so it was joined to that account
    // and no second one was opened.
    expect(conta).toEqual({ ok: true, value: [{ conta_uuid: contaUuid }] });
  });

  it('blocks the screen over a conflicting local account, leaving only another e-mail or the way back', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const email = novoEmail('conflito');
    // Puts a local user with this address on the device without any link to a cloud account. The
    // password is filler, as nobody logs in with it.
    await page.evaluate(
      (e) =>
        window.__velunor!.semearUsuario({
          nome: 'Ana Local',
          email: e,
          senha: 'x'.repeat(64),
          salt: '',
          tipo: 'paciente',
        }),
      email,
    );
    // A cloud identity with the same e-mail is signed in on the device.
    expect(
      await page.evaluate((e) => window.__velunor!.cloud.criarUsuario(e, 'senha-forte-123'), email),
    ).toMatchObject({ ok: true });
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    // No address is typed: the conflict is found from the identity already signed in when the
    // screen opens.
    await page.getByRole('button', { name: 'Criar minha conta' }).click();
    const cadastro = new Cadastro(page);
    await page
      .getByText('Recuperacao bloqueada: identidade ou cadastro local inconsistente.')
      .waitFor({
        timeout: 15_000,
      });
    await page.getByTestId('cadastro-bloqueio').waitFor({ timeout: 60_000 });
    // The main button states the block and is disabled, so no stage can be run over the conflict.
    await expect(cadastro.principal.textContent()).resolves.toBe('Recuperacao bloqueada');
    await expect(cadastro.principal.isDisabled()).resolves.toBe(true);
    // The kind and the consents are locked as well; the two buttons checked next are the ways out.
    await expect(page.getByRole('radio', { name: /Terapeuta/ }).isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('cadastro-termos').isDisabled()).resolves.toBe(true);
    await expect(cadastro.botao('Usar outro e-mail').isEnabled()).resolves.toBe(true);
    await expect(cadastro.botao('Voltar ao login').isEnabled()).resolves.toBe(true);
    await screenshot(page, 'cadastro-bloqueado');

    // Choosing another e-mail lifts the block: the form is back at its first stage with the
    // address cleared, so the conflict is not met again.
    await cadastro.botao('Usar outro e-mail').click();
    await page
      .getByText('Voce pode iniciar um cadastro com outro e-mail.')
      .waitFor({ timeout: 60_000 });
    await cadastro.etapa('Criar conta Firebase');
    await expect(page.getByTestId('cadastro-email').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('cadastro-bloqueio').count()).resolves.toBe(0);
    await cadastro.botao('Voltar ao login').click();
    await esperarRota(page, '/login');
  });

  it('resumes after the e-mail link with the name, kind and consents typed; a second person on the phone starts afresh; another phone is told the kind', async () => {
    const anterior = await browser.newPage();
    const email = novoEmail('terapeuta-retomada');
    const primeiro = await abrirCadastro(anterior);
    await primeiro.preencher('Carla Dias', email, 'Terapeuta');
    await anterior.getByTestId('cadastro-maioridade').check();
    await anterior.getByTestId('cadastro-termos').check();
    await primeiro.principal.click();
    await primeiro.etapa('Verificar e-mail');
    // Closes the page at the e-mail stage, before any profile was prepared. What the next page
    // shows can then come only from what was kept of the typed form.
    await anterior.close();
    const [link] = await linksDeVerificacao(email);
    // The link is followed from the test process and not from the browser, so no open page learns
    // of the confirmation.
    expect((await fetch(link!)).ok).toBe(true);

    // Reopened after the link: the form as it was typed, never the password.
    const page = await browser.newPage();
    await openApp(page);
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    // Opened as if for a new account, with no e-mail or password given; the identity still signed
    // in is what leads to the resume.
    await page.getByRole('button', { name: 'Criar minha conta' }).click();
    const cadastro = new Cadastro(page);
    await cadastro.etapa('Preparar perfil pendente');
    await expect(page.getByTestId('cadastro-nome').inputValue()).resolves.toBe('Carla Dias');
    await expect(
      page.getByRole('radio', { name: /Terapeuta/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(page.getByTestId('cadastro-maioridade').isChecked()).resolves.toBe(true);
    await expect(page.getByTestId('cadastro-termos').isChecked()).resolves.toBe(true);
    // The password is not restored, and the steps below go through without it.
    await expect(page.getByTestId('cadastro-senha').inputValue()).resolves.toBe('');
    await cadastro.principal.click();
    await cadastro.etapa('Ativar conta');
    await cadastro.principal.click();
    await esperarRota(page, '/painel-terapeuta');

    // Someone else opens the registration on this phone, the therapist's identity still
    // signed in: no dead end, a fresh form; the therapist's account stays as it was.
    await pushNamed(page, '/cadastro');
    // The registration now lies over the therapist's panel, with that session still open.
    const outro = new Cadastro(page);
    // The first stage shows that the finished registration is not taken up again, unlike the
    // unfinished one above.
    await outro.etapa('Criar conta Firebase');
    await expect(page.getByTestId('cadastro-email').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('cadastro-nome').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('cadastro-bloqueio').count()).resolves.toBe(0);
    const contas = await page.evaluate(() =>
      window.__velunor!.sql.query(
        'SELECT u.email, v.estado FROM usuarios u JOIN vinculos_contas_firebase v ON v.usuario_id = u.id',
      ),
    );
    // Exactly one user, linked and confirmed: opening the second form neither added a row nor
    // changed the therapist's link.
    expect(contas).toEqual({ ok: true, value: [{ email, estado: 'confirmado' }] });

    // On another phone the account is taken up again, with the kind chosen there.
    const celular = await (await browser.otherDevice()).newPage();
    await openApp(celular);
    await celular.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    await celular.getByTestId('login-email').fill(email);
    await celular.getByTestId('login-senha').fill(SENHA);
    await celular.getByRole('button', { name: 'Continuar cadastro' }).click();
    const retomada = new Cadastro(celular);
    await retomada.etapa('Preparar perfil pendente');
    await celular.getByTestId('cadastro-nome').fill('Carla Dias');
    // The wrong kind on purpose, since this account was registered as a therapist's.
    await celular.getByRole('radio', { name: /Paciente/ }).click();
    await celular.getByTestId('cadastro-maioridade').check();
    await celular.getByTestId('cadastro-termos').check();
    await retomada.principal.click();
    await celular
      .getByText('Esta conta foi criada com outro tipo de conta. Escolha o tipo usado no cadastro.')
      .waitFor({ timeout: 60_000 });
    // Correcting the kind is enough. The stage has not changed and the name and consents are still
    // filled in, so the same button is pressed again.
    await celular.getByRole('radio', { name: /Terapeuta/ }).click();
    await retomada.etapa('Preparar perfil pendente');
    await retomada.principal.click();
    // Reaching activation shows that the refused attempt left nothing behind that blocks the right
    // kind.
    await retomada.etapa('Ativar conta');
  });
});
