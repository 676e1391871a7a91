/*
 * Drives the production web build in Chromium through installation, offline use and an update.
 * Before the tests, a build marked 1 goes into a temporary folder and a preview server starts on
 * one port; the tests share that folder, server and port, so they depend on running one after
 * another. A test that cuts the network closes the server and starts it again in its finally
 * block. The update test rebuilds the same folder as deployment 2 while the server runs, so
 * whatever runs after it gets that build.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Locator, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO } from './cadastro_pagina';
import { ativarConta, clientesPorTeste } from './emulador';
import {
  entrar,
  entrarComoPaciente,
  env,
  esperarRota,
  irParaLogin,
  openApp,
  PHONE,
  pushNamed,
  screenshot,
  seam,
  useBrowser,
  violacoesAxe,
} from './support';

// The installed web app, as a person gets it: the production build with its offline worker
// (plus the test seam), served by `vite preview` from a folder this file deploys into.
const APP = fileURLToPath(new URL('..', import.meta.url));
/**
 * An unset variable gives Number(''), which is 0, and text that is no number gives NaN. Both are
 * falsy, so the one check in beforeAll stops the run before a build starts.
 */
const PORTA = Number(process.env.E2E_PWA_PORT ?? '');
/**
 * Browsers allow service workers on plain http for loopback addresses, and this is the same host
 * that servir binds.
 */
const BASE = `http://127.0.0.1:${PORTA}/`;
/**
 * Output folder of the build and root of what the server delivers, so a second implantar replaces
 * the served app in place.
 */
let pasta: string;
/**
 * Undefined while the server is stopped, which lets parar run twice in a row, as when a test has
 * cut the network and afterAll follows.
 */
let servidor: PreviewServer | undefined;

/** Builds the app into the served folder; `versao` marks the deployment in its page. */
async function implantar(versao: number): Promise<void> {
  const { hostname, port } = new URL(env.functionsUrl);
  // Vite writes VITE_ variables into the client code while it builds, so they have to be set
  // before build() is called; setting them later would not change the bundle.
  Object.assign(process.env, {
    VITE_SERVICE_WORKER: 'true',
    VITE_AUTH_EMULATOR_URL: env.authUrl,
    VITE_FUNCTIONS_EMULATOR: `${hostname}:${port}`,
  });
  // Vitest runs with NODE_ENV=test, which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: APP,
      mode: 'e2e',
      logLevel: 'error',
      build: { outDir: pasta, emptyOutDir: true },
      plugins: [
        {
          name: 'implantacao',
          // The number passed in is the one input that differs between two calls, so the new
          // worker awaited by the update test has to come from this change in the page.
          transformIndexHtml: (html) =>
            html.replace(
              '</head>',
              `<meta name="velunor-implantacao" content="${versao}" /></head>`,
            ),
        },
      ],
    });
  } finally {
    // Runs after a failed build too, so the rest of the Vitest process gets its own mode back.
    process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * strictPort makes a taken port an error instead of a move to the next one. BASE is fixed, and
 * workers and storage belong to an origin, port included, so a server elsewhere would not be the
 * same app to the browser.
 */
const servir = async () => {
  servidor = await preview({
    root: APP,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: pasta },
    preview: { port: PORTA, strictPort: true, host: '127.0.0.1' },
  });
};
/**
 * The close is awaited before the variable is cleared, because servir binds the same port again
 * later in the same test.
 */
const parar = async () => {
  await servidor?.close();
  servidor = undefined;
};

// The build has to come first, since the server delivers what it wrote; the three minutes are
// there for a full production build.
beforeAll(async () => {
  if (!PORTA) throw new Error('E2E_PWA_PORT não definido: rode as suítes por "npm test".');
  pasta = mkdtempSync(join(tmpdir(), 'velunor-pwa-'));
  await implantar(1);
  await servir();
}, 180_000);
afterAll(async () => {
  await parar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Gives the mark as a string, '1' or '2', taken from the document now loaded. A newer deployment
 * on the server does not show here until the page is loaded again.
 */
const versaoNaPagina = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="velunor-implantacao"]')?.getAttribute('content'),
  );
/** Waits until the worker of the first visit has precached everything and is active. */
const workerPronto = (page: Page) =>
  page.evaluate(async () => {
    // An active worker does not yet mean that this page is controlled by it; tests that need
    // control check navigator.serviceWorker.controller as well.
    await navigator.serviceWorker.ready;
  });
/** Cuts the network: the app's server is gone and the browser is offline. */
async function semRede(page: Page) {
  // Closing the server leaves the emulators running, so the browser context is put offline too.
  // The callers start the server again in their finally blocks, otherwise the next test would find
  // nothing at BASE.
  await parar();
  await page.context().setOffline(true);
}

const PACIENTE = { nome: 'Bia Lima', email: 'bia@example.com', senha: 'senha123' };

/**
 * Needs an open patient session. It gives the same middle answer to twelve questions, and a
 * missing question makes the click time out.
 */
async function fazerCheckin(page: Page) {
  await pushNamed(page, '/questionario');
  for (let i = 1; i <= 12; i++) {
    // The number is padded to two digits: 3 gives Q03, so the choice pressed is
    // alternativa_Q03_50.
    const id = `Q${String(i).padStart(2, '0')}`;
    await page.getByTestId(`alternativa_${id}_50`).click();
    await page.getByTestId('botao_continuar').click();
  }
  // The twelfth press ends the questionnaire; callers look at stored answers or at the result
  // after this route is reached.
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');
}

/** Types into a field and waits for the plan to be written (its stamp changes). */
async function escrever(page: Page, campo: Locator, texto: string) {
  // The stamp element has to be on the page already, because getAttribute waits for it before
  // anything is typed.
  const data = page.getByTestId('plano-atualizado');
  // Read before typing: if the write finished before this line ran, the poll below would wait for
  // a change that had already happened.
  const antes = await data.getAttribute('data-salvo-em');
  await campo.fill(texto);
  await expect.poll(() => data.getAttribute('data-salvo-em')).not.toBe(antes);
  // The visible date has to follow the pattern too, for example "Atualizado em 05/11/2026 às
  // 09:07".
  await expect
    .poll(() => data.textContent())
    .toMatch(/^Atualizado em \d\d\/\d\d\/\d{4} às \d\d:\d\d$/);
}

describe('the installable web app', { timeout: 120_000 }, () => {
  const browser = useBrowser();
  const cliente = clientesPorTeste();

  it('starts offline after one visit: a local session logs in and saves a check-in', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, PACIENTE, BASE);
    await workerPronto(page);
    await semRede(page);
    try {
      await page.reload();
      await page.getByTestId('velunor-app').waitFor();
      // With the server closed, the page comes from what the browser kept. The mark is '1' because
      // the test that deploys 2 stands further down; moving that one up would break this line.
      expect(await versaoNaPagina(page)).toBe('1');
      // The reload drops the open session, so the password has to be checked again, this time with
      // no network.
      await irParaLogin(page);
      await entrar(page, PACIENTE.email, PACIENTE.senha);
      await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
      await fazerCheckin(page);
      // One row is stored per answer and the count has no filter, so 12 also says that this
      // database held no answers before.
      const salvos = (await page.evaluate(() =>
        window.__velunor!.sql.query('SELECT COUNT(*) AS n FROM checkin_respostas'),
      )) as { value: unknown[] };
      expect(salvos.value).toEqual([{ n: 12 }]);
    } finally {
      await servir();
    }
  });

  it(
    'works offline in the visit that installed it: a check-in, its result, the history and the report',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      // Room for every file the visit fetches, so the result's code can be looked for below.
      await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
      await cadastrarPelaTela(page, 'Caio Reis', 'Paciente', 'pwa-primeira', BASE);
      // The worker installed during the registration takes this very page, without a reload …
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      // … and every patient screen's code comes ahead, the result's (never opened yet) too.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((e) => /\/assets\/grafico_tela-[^/]+\.js$/.test(e.name)),
        undefined,
        { timeout: 30_000 },
      );
      // This property lives in the window's memory and a reload would wipe it, so finding it at
      // the end proves that the whole visit ran in one page load.
      await page.evaluate(() => Object.assign(window, { __mesmaVisita: true }));
      await semRede(page);
      try {
        await fazerCheckin(page);
        const resultado = page.getByTestId('grafico-tela');
        await resultado.getByText('Seu resultado').waitFor();
        // The wait for the download starts before the click, since an event fired earlier than the
        // wait would be missed.
        const relatorio = page.waitForEvent('download');
        await resultado.getByTestId('grafico-relatorio').click();
        expect((await relatorio).suggestedFilename()).toMatch(/^relatorio_velunor_\d+\.pdf$/);
        await page.getByText('Relatório gerado com sucesso!').waitFor();
        await resultado.getByTestId('grafico-historico').click();
        await esperarRota(page, '/historico');
        // A percentage in the list shows that the check-in made offline was read back as an entry,
        // not just that the empty screen opened.
        await page.getByTestId('historico-lista').getByText(/%/).first().waitFor();
        await screenshot(page, 'instalavel-primeira-visita-historico');
        expect(await page.getByTestId('tela-falha').count()).toBe(0);
        expect(await page.evaluate(() => '__mesmaVisita' in window)).toBe(true);
      } finally {
        await servir();
      }
    },
  );

  it('refuses a cloud-bound session without network, both open and at login', async () => {
    const nuvem = await cliente('pwa-offline');
    const contaUuid = await ativarConta(nuvem, 'paciente');
    const page = await browser.newPage();
    await openApp(page, BASE);
    await irParaLogin(page);
    // Sixty-four letters x cannot be a hex digest, so the local row does not prove the password;
    // the login has to go through the cloud account, whose contaUuid is stored with the user.
    const id = await seam<number>(page, 'semearUsuario', {
      nome: 'Caio Reis',
      email: nuvem.email,
      senha: 'x'.repeat(64),
      salt: `pbkdf2_sha256:120000:${'0'.repeat(32)}`,
      tipo: 'paciente',
      contaUuid,
    });
    // The link needs the id of the seeded row and carries the real uid of the emulator account, so
    // the identity check at login finds a match.
    await seam(page, 'semearVinculoFirebase', id, nuvem.uid, 'confirmado');
    await entrar(page, nuvem.email, 'senha-forte-123');
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial', undefined, {
      timeout: 30_000,
    });
    expect(await seam(page, 'validarSessao')).toEqual({ usuarioId: id, tipoUsuario: 'paciente' });
    await workerPronto(page);

    await semRede(page);
    try {
      // The open session, checked in full a moment ago, stays valid while the app stays open.
      expect(await seam(page, 'validarSessao')).toEqual({ usuarioId: id, tipoUsuario: 'paciente' });
      // A restart checks online again, and a new login cannot start from the app the worker serves.
      await page.reload();
      await page.getByTestId('velunor-app').waitFor();
      await irParaLogin(page);
      await entrar(page, nuvem.email, 'senha-forte-123');
      // waitFor resolves to undefined once the text is visible and rejects on timeout, so this is
      // an assertion that the connection message appeared.
      await expect(
        page
          .getByText('Não foi possível concluir o login. Verifique a conexão e tente novamente.')
          .waitFor(),
      ).resolves.toBeUndefined();
      expect(await seam(page, 'rotaAtual')).toBe('/login');
    } finally {
      await servir();
    }
  });

  it('has a valid manifest and nothing that keeps it from being installed', async () => {
    // A profile of its own: the browser offers no installation in a private window.
    const perfil = mkdtempSync(join(tmpdir(), 'velunor-perfil-'));
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run'],
      viewport: PHONE,
    });
    try {
      // A persistent context normally opens with a page of its own, which is used instead of
      // leaving a blank one beside it.
      const page = contexto.pages()[0] ?? (await contexto.newPage());
      await openApp(page, BASE);
      await pushNamed(page, '/termos');
      await workerPronto(page);
      const cdp = await contexto.newCDPSession(page);
      const manifesto = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        url: string;
      };
      // The empty array has to match exactly, so a single parse error fails the test. The URL
      // shows that the browser found the manifest through the page itself.
      expect(manifesto).toMatchObject({ errors: [], url: `${BASE}manifest.webmanifest` });
      // Asks for Chromium's own verdict on installing, which goes beyond a manifest that parses;
      // hence the wait for the worker earlier in the test.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to be closed first, as it keeps writing to the profile folder while it
      // runs.
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  it('offers a new deployment with a reload button, never during a check-in', async () => {
    const page = await browser.newPage();
    // The first visit installs the worker; from the next one on, it serves the app.
    await openApp(page, BASE);
    await pushNamed(page, '/termos');
    await workerPronto(page);
    // Opens BASE a second time, and it is this new load that the worker controls, as the next line
    // confirms.
    await entrarComoPaciente(page, PACIENTE, BASE);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await pushNamed(page, '/questionario');
    // The choice is marked without pressing the continue button, so it is an answer in progress
    // that an unwanted reload would lose.
    await page.getByTestId('alternativa_Q01_75').click();

    // Empties and refills the folder under the running server, so the next request for the worker
    // script gets deployment 2 without a restart.
    await implantar(2);
    // update() fetches the worker script again. The loop then looks every 50 ms until the new
    // worker is installed and waiting, held back by the old one that still controls this page.
    await page.evaluate(async () => {
      const registro = (await navigator.serviceWorker.getRegistration())!;
      await registro.update();
      while (!registro.waiting) await new Promise((r) => setTimeout(r, 50));
    });
    // The new version waits: the questionnaire keeps its answer and shows no notice.
    await page.waitForTimeout(1000);
    // A locator is looked up again at each use, so the same one serves for the zero count here and
    // for the wait after the check-in is left.
    const aviso = page.getByText('Nova versão disponível');
    expect(await aviso.count()).toBe(0);
    expect(await page.getByTestId('alternativa_Q01_75').getAttribute('aria-checked')).toBe('true');
    expect(await versaoNaPagina(page)).toBe('1');

    // Once the check-in is left (its answers dropped, as the person confirms), the notice comes,
    // in either theme.
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page
      .getByRole('dialog', { name: 'Sair do check-in?' })
      .getByRole('button', { name: 'Sair' })
      .click();
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
    await aviso.waitFor();
    await screenshot(page, 'nova-versao-claro');
    await seam(page, 'definirTemaEscuro', true);
    await page.locator('[data-tema="dark"]').waitFor();
    await screenshot(page, 'nova-versao-escuro');
    // Showing the notice must not change the running app: the old page stays until the button is
    // pressed.
    expect(await versaoNaPagina(page)).toBe('1');

    await page.getByRole('button', { name: 'Recarregar' }).click();
    // The condition is checked again after the navigation, and '2' exists just in the new page, so
    // it holds once the reload has really brought the new deployment.
    await page.waitForFunction(
      () =>
        document.querySelector('meta[name="velunor-implantacao"]')?.getAttribute('content') === '2',
    );
    await page.getByTestId('velunor-app').waitFor();
  });
  it('keeps the safety plan a patient starts from the support dialog, offline and after a reload', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(
      page,
      { nome: 'Rita Lima', email: 'rita@example.com', senha: 'senha123' },
      BASE,
    );
    await workerPronto(page);
    // No plan yet: "Ajuda agora" offers only the calls.
    await pushNamed(page, '/ajuda');
    // count() does not wait, so the heading comes first; otherwise a zero could mean that the
    // screen was not drawn yet.
    await page.getByRole('heading', { name: 'Ajuda agora' }).waitFor();
    expect(await page.getByTestId('ajuda-plano').count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar' }).click();

    await pushNamed(page, '/avaliacoes');
    await page.getByTestId('cartao-PHQ9').click();
    // Eight answers are the lowest choice and the ninth, at i = 8, is one step up. The support
    // dialog has to open on that one answer, with a total of just 1. The next button is pressed
    // eight times, since the last question is followed by the register button.
    for (let i = 0; i < 9; i++) {
      await page
        .getByRole('button', { name: i < 8 ? 'Nenhuma vez' : 'Alguns dias', exact: true })
        .click();
      if (i < 8) await page.getByRole('button', { name: 'Próxima' }).click();
    }
    await page.getByRole('button', { name: 'Registrar respostas fictícias' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Você merece apoio' });
    await dialogo.waitFor();
    const botoes = await dialogo.getByRole('button').allTextContents();
    // Compares the last three buttons in order and leaves whatever stands before them unchecked.
    expect(botoes.slice(-3)).toEqual([
      'Meu plano de segurança',
      'Ver contatos de ajuda',
      'Entendi',
    ]);
    await dialogo.getByRole('button', { name: 'Meu plano de segurança' }).click();

    // An empty plan opens on what a plan is; above the stored result.
    await page.getByTestId('plano-apresentacao').waitFor();
    // The two undefined entries are pages on the stack without a route name, so the plan was
    // opened above them and did not replace them.
    expect(await page.evaluate(() => window.__velunor!.pilha())).toEqual([
      '/inicial',
      '/avaliacoes',
      undefined,
      undefined,
      '/plano-seguranca',
    ]);
    expect(await violacoesAxe(page)).toEqual([]);
    await screenshot(page, 'plano-apresentacao');
    await page.getByRole('button', { name: 'Começar meu plano' }).click();

    await page.getByRole('button', { name: 'Adicionar sinal' }).click();
    // escrever returns after the write is confirmed, so the next call starts from a settled stamp
    // and cannot take this write for its own.
    await escrever(page, page.getByTestId('plano-texto-sinais-0'), 'Passo a noite acordada');
    // Names match by substring unless exact is set, so a longer label beginning with the same
    // words would also be found.
    await page.getByRole('button', { name: 'Adicionar pessoa', exact: true }).click();
    await escrever(page, page.getByTestId('plano-texto-pessoas-0'), 'Pedro');
    await escrever(page, page.getByTestId('plano-telefone-pessoas-0'), '(11) 91234-5678');
    await page.getByRole('button', { name: 'Adicionar profissional' }).click();
    await escrever(page, page.getByTestId('plano-texto-profissionais-0'), 'Dra. Ana, psicóloga');
    const ligar = page.getByRole('link', { name: 'Ligar para Pedro' });
    // The typed number keeps its punctuation on screen, while the link has digits alone: (11)
    // 91234-5678 becomes 11912345678.
    expect(await ligar.getAttribute('href')).toBe('tel:11912345678');
    expect(
      await page.getByRole('link', { name: 'Enviar mensagem para Pedro' }).getAttribute('href'),
    ).toBe('sms:11912345678');
    const alvo = (await ligar.boundingBox())!;
    expect(alvo.height).toBeGreaterThanOrEqual(48);
    // The services stay, with no way to remove them.
    for (const servico of ['cvv', 'samu', 'caps']) {
      const cartao = page.getByTestId(`plano-servico-${servico}`);
      await cartao.waitFor();
      expect(await cartao.getByRole('button', { name: /Remover/ }).count()).toBe(0);
    }
    expect(await page.getByRole('link', { name: 'Ligar 188' }).getAttribute('href')).toBe(
      'tel:188',
    );
    // Comparing the full list fixes the number of sections and their order along with the titles.
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      '1. Sinais de alerta',
      '2. O que eu posso fazer sozinho(a)',
      '3. Pessoas e lugares que me distraem',
      '4. Pessoas a quem posso pedir ajuda',
      '5. Profissionais e serviços',
      '6. Deixar o ambiente mais seguro',
      '7. Minhas razões para viver (opcional)',
    ]);
    expect(await violacoesAxe(page)).toEqual([]);
    await screenshot(page, 'plano-preenchido');

    await semRede(page);
    try {
      // This change is written with the network cut and read back after the reload, so it has to
      // come from storage on the device.
      await escrever(
        page,
        page.getByTestId('plano-texto-sinais-0'),
        'Passo a noite acordada e sem fome',
      );
      await page.reload();
      await page.getByTestId('velunor-app').waitFor();
      await irParaLogin(page);
      await entrar(page, 'rita@example.com', 'senha123');
      await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
      // Home and help now know there is a plan.
      await page.getByTestId('inicial-plano').waitFor();
      await pushNamed(page, '/ajuda');
      await page.getByTestId('ajuda-plano').click();
      // A saved plan opens to be read: the person's words and the calls.
      await expect
        .poll(() => page.getByTestId('plano-lido-sinais').first().textContent())
        .toBe('Passo a noite acordada e sem fome');
      expect(await page.getByTestId('plano-lido-pessoas').first().textContent()).toContain(
        'Pedro — (11) 91234-5678',
      );
      expect(await page.getByRole('link', { name: 'Ligar para Pedro' }).getAttribute('href')).toBe(
        'tel:11912345678',
      );
      expect(await violacoesAxe(page)).toEqual([]);
      await screenshot(page, 'plano-leitura');
      await page.getByRole('button', { name: 'Editar meu plano' }).click();
      // The field gives back the number as it was typed, not the digits used in the links.
      expect(await page.getByTestId('plano-telefone-pessoas-0').inputValue()).toBe(
        '(11) 91234-5678',
      );

      const baixado = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Gerar PDF do plano' }).click();
      const download = await baixado;
      expect(download.suggestedFilename()).toMatch(/^plano_seguranca_velunor_\d{8}\.pdf$/);
      // Needs the pdftotext program on the machine. The final dash sends the text to standard
      // output, and path() waits until the download has finished.
      const { stdout } = await promisify(execFile)('pdftotext', [
        '-layout',
        (await download.path())!,
        '-',
      ]);
      for (const trecho of [
        'Meu plano de segurança',
        '1. Sinais de alerta',
        'Passo a noite acordada e sem fome',
        'Pedro — (11) 91234-5678',
        'Dra. Ana, psicóloga',
        'CVV — 188',
        'SAMU — 192',
        'CAPS da sua cidade',
      ])
        expect(stdout).toContain(trecho);
      // pdftotext ends a page with a form feed, so a one-page file splits into its text and an
      // empty rest. Dropping blank parts leaves 1; a plan that spills onto a second page would
      // give 2.
      expect(stdout.split('\f').filter((p) => p.trim() !== '')).toHaveLength(1);
    } finally {
      await servir();
    }
  });
});
