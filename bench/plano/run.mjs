/* global window, document, requestAnimationFrame */
// Opening the safety plan from "Ajuda agora" beside opening "Ajuda agora" itself, in the built
// app (its real SQLite worker on OPFS) in headless Chromium at 360x800 with the CPU 4x slower.
// Each run is a fresh context: a patient with a plan logs in, home tells help there is a plan,
// then "Ajuda agora" is opened from home (its code came with the login) and the plan from its
// first entry (its code, its read and its first paint, as a person meets them). Both are timed
// from the tap to the frame where the screen's content is drawn (for the plan, its last section
// as it reads, the way a saved plan opens). Goal: the plan ≤ 1.5× help.
import { createHash } from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { servirAppDeTeste } from '../lib/navegador.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const PLANO = {
  versao: 1,
  sinais: [
    { id: 's1', texto: 'Passo a noite acordada pensando que nada vai melhorar' },
    { id: 's2', texto: 'Deixo de responder às mensagens' },
  ],
  estrategias: [
    { id: 'e1', texto: 'Banho morno e a playlist calma' },
    { id: 'e2', texto: 'Caminhar no quarteirão' },
  ],
  distracoes: [{ id: 'd1', texto: 'Prima Júlia', telefone: '(11) 98888-7777' }],
  pessoas: [
    { id: 'p1', texto: 'Pedro, meu irmão', telefone: '(11) 91234-5678' },
    { id: 'p2', texto: 'Marta', telefone: '(11) 97777-1111' },
  ],
  profissionais: [{ id: 'f1', texto: 'Dra. Ana, psicóloga', telefone: '(11) 3333-4444' }],
  ambiente: [{ id: 'a1', texto: 'Pedir à minha mãe que guarde os remédios' }],
  razoes: [{ id: 'r1', texto: 'Meu gato e voltar a tocar violão' }],
};

const estatistica = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { mediana: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
};
const fmt = ({ mediana, min, max }, unidade = 'ms', casas = 1) =>
  `${mediana.toFixed(casas)} ${unidade} (min ${min.toFixed(casas)}, max ${max.toFixed(casas)})`;

/** Time from a click (or a call) in the page to the frame after `seletor` appears. */
const cronometrar = (page, acao, seletor) =>
  page.evaluate(
    ([acaoTexto, sel]) =>
      new Promise((resolve) => {
        const inicio = performance.now();
        const pronto = () => document.querySelector(`.velunor-page:not([hidden]) ${sel}`);
        const esperar = () =>
          pronto()
            ? requestAnimationFrame(() => resolve(performance.now() - inicio))
            : requestAnimationFrame(esperar);
        new Function(acaoTexto)();
        esperar();
      }),
    [acao, seletor],
  );

async function medir(browser, base) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(base);
  await page.getByTestId('velunor-app').waitFor();
  await page.evaluate(() => window.__velunor.pushNamed('/login'));
  await page.getByText('Bem-vindo!').waitFor();
  const id = await page.evaluate(
    (senha) =>
      window.__velunor.semearUsuario({
        nome: 'Ana',
        email: 'ana@example.com',
        senha,
        salt: '',
        tipo: 'paciente',
      }),
    createHash('sha256').update('senha123', 'utf8').digest('hex'),
  );
  const r = await page.evaluate(
    ([id, conteudo]) =>
      window.__velunor.sql.execute(
        "INSERT INTO planos_seguranca (usuario_id, conteudo, atualizado_em) VALUES (?, ?, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'))",
        [id, conteudo],
      ),
    [id, JSON.stringify(PLANO)],
  );
  if (!r.ok) throw new Error(`semeadura falhou: ${r.message}`);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-senha').fill('senha123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => window.__velunor.rotaAtual() === '/inicial');
  await page.getByTestId('inicial-plano').waitFor();
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ajuda = await cronometrar(
    page,
    "window.__velunor.pushNamed('/ajuda')",
    '[data-testid="ajuda-plano"]',
  );
  const plano = await cronometrar(
    page,
    'document.querySelector(\'.velunor-page:not([hidden]) [data-testid="ajuda-plano"]\').click()',
    '[data-testid="plano-lido-razoes"]',
  );
  const texto = await page.getByTestId('plano-lido-sinais').first().textContent();
  if (texto !== PLANO.sinais[0].texto) throw new Error('o plano aberto não é o semeado');
  await context.close();
  return { ajuda, plano };
}

const app = await servirAppDeTeste('plano');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const base = app.base;
  await medir(browser, base); // warm-up: the server's and the browser's first pass
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await medir(browser, base));
  const ajuda = estatistica(runs.map((r) => r.ajuda));
  const plano = estatistica(runs.map((r) => r.plano));
  console.log(`Safety plan (CPU 4x slower, real worker on OPFS, ${RUNS} runs)`);
  console.log(`  "Ajuda agora" from home, to its first entry drawn   ${fmt(ajuda)}`);
  console.log(`  the plan from "Ajuda agora", to its last section    ${fmt(plano)}`);
  console.log(
    `  plan / help, run by run   ${fmt(estatistica(runs.map((r) => r.plano / r.ajuda)), '×', 2)} (goal ≤ 1.5)`,
  );
} finally {
  await browser.close();
  await app.encerrar();
}
