/* global window, document, requestAnimationFrame, KeyboardEvent, history */
// Every screen's opening beside a blank screen opened the same way, in the built app (its real
// SQLite worker on OPFS) in headless Chromium at 360x800 with the CPU 4x slower. The blank is
// the test build's "/tela-vazia": a route behind the same session guard, with a chunk of its
// own holding one text, so each ratio is what the screen costs beyond the floor every opening
// pays. Each screen is measured in a fresh context (nothing of it loaded yet, as the first
// opening after a login meets it): a patient with three months of check-ins, assessments, a
// safety plan and a link accepted by a therapist logs in (or the therapist does), the blank is
// opened from where the screen opens and closed, then the screen itself. Both are timed from
// the tap to the frame after the screen's own content is there (the data it reads, never a
// spinner). Goals: ≤ 1.5× for a screen that reads no data, ≤ 2× for one that does.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { appModules, root, spread } from '../lib/app-modules.mjs';
import { servirAppDeTeste } from '../lib/navegador.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Only the screens whose name holds this text (for a quick look at one). */
const SO = process.env.BENCH_TELAS ?? '';
/** Writes a CPU profile of each screen's opening (tap → drawn) under .local/bench/telas. */
const PERFIL_CPU = process.env.BENCH_CPU === '1';
const out = join(root, '.local', 'bench', 'telas');
const sha256 = (t) => createHash('sha256').update(t, 'utf8').digest('hex');
const MENU_ATRASO_MS = 100; // the side menu's closing before it pushes (ATRASO_NAVEGACAO_MS)

const PLANO = {
  versao: 1,
  sinais: [{ id: 's1', texto: 'Passo a noite acordada' }],
  estrategias: [{ id: 'e1', texto: 'Banho morno e a playlist calma' }],
  distracoes: [{ id: 'd1', texto: 'Prima Júlia', telefone: '(11) 98888-7777' }],
  pessoas: [{ id: 'p1', texto: 'Pedro, meu irmão', telefone: '(11) 91234-5678' }],
  profissionais: [{ id: 'f1', texto: 'Dra. Ana, psicóloga', telefone: '(11) 3333-4444' }],
  ambiente: [{ id: 'a1', texto: 'Pedir à minha mãe que guarde os remédios' }],
  razoes: [{ id: 'r1', texto: 'Meu gato e voltar a tocar violão' }],
};

/**
 * How each screen opens and when it is drawn. `de`: where the tap is — home (`inicio`), the side
 * menu (`menu`, which closes before it pushes), the history (`historico`), the therapist's panel
 * (`painel`) or the patient's history as the therapist sees it (`visao`). `toque`: what is
 * tapped; `pronto`: the top page's element (and the text it must hold) that is the content.
 */
const TELAS = [
  {
    nome: 'check-in',
    de: 'inicio',
    dados: false,
    toque: 'Fazer check-in',
    pronto: ['[data-testid="pergunta_Q01"]'],
  },
  {
    nome: 'histórico',
    de: 'inicio',
    dados: true,
    toque: '[data-testid="resumo-checkin"] button',
    pronto: ['[data-testid="historico-lista"] [data-index="0"]'],
  },
  {
    nome: 'avaliações',
    de: 'inicio',
    dados: true,
    toque: 'Avaliações',
    pronto: ['[data-testid="cartao-historico"]'],
  },
  { nome: 'dicas', de: 'inicio', dados: false, toque: 'Dicas', pronto: ['[data-testid="dica"]'] },
  {
    nome: 'perfil',
    de: 'inicio',
    dados: true,
    toque: '[aria-label="Abrir perfil"]',
    pronto: ['[data-testid="perfil-membro-desde"]', '20'],
  },
  {
    nome: 'ajuda agora',
    de: 'inicio',
    dados: true,
    toque: 'Preciso de ajuda agora',
    pronto: ['[data-testid="ajuda-plano"]'],
  },
  {
    nome: 'plano de segurança',
    de: 'inicio',
    dados: true,
    toque: '[data-testid="inicial-plano"]',
    pronto: ['[data-testid="plano-lido-razoes"]'],
  },
  {
    nome: 'início (menu)',
    de: 'menu',
    dados: true,
    toque: '[data-testid="menu-inicial"]',
    pronto: ['[data-testid="resumo-subtitulo"]', 'Último check-in'],
  },
  {
    nome: 'histórico (menu)',
    de: 'menu',
    dados: true,
    toque: '[data-testid="menu-historico"]',
    pronto: ['[data-testid="historico-lista"] [data-index="0"]'],
  },
  {
    nome: 'configurações',
    de: 'menu',
    dados: true,
    toque: '[data-testid="menu-configuracao"]',
    pronto: ['[data-testid="configuracao-email"]', 'ana@example.com'],
  },
  {
    nome: 'termos de uso',
    de: 'menu',
    dados: false,
    toque: '[data-testid="menu-termos"]',
    pronto: ['[data-testid="tela-legal"] h2'],
  },
  {
    nome: 'privacidade',
    de: 'menu',
    dados: false,
    toque: '[data-testid="menu-privacidade"]',
    pronto: ['[data-testid="tela-legal"] h2'],
  },
  {
    nome: 'registros',
    de: 'historico',
    dados: true,
    toque: '[data-index="0"] button, [data-index="0"] [role="button"]',
    pronto: ['[data-testid="registros-resumo"]'],
  },
  {
    nome: 'consentimentos',
    de: 'perfil',
    dados: true,
    toque: 'Consentimentos e autorizações',
    pronto: ['[data-testid="consentimento-status"]', 'aceito'],
  },
  {
    nome: 'paciente: histórico',
    de: 'painel',
    dados: true,
    toque: '[data-testid="vinculo"] button',
    pronto: ['[data-testid="checkin-paciente"]'],
  },
  {
    nome: 'paciente: avaliações',
    de: 'visao',
    dados: true,
    toque: 'Ver avaliações demonstrativas',
    pronto: ['[data-testid="avaliacao-paciente"]'],
  },
  {
    nome: 'ajuda (painel)',
    de: 'painel',
    dados: false,
    toque: '[aria-label="Preciso de ajuda agora"]',
    pronto: ['[data-testid="ajuda-tela"]'],
  },
].filter((t) => t.nome.includes(SO));

/** The check-ins of the last `dias` days, one a day, as the app's store writes them. */
async function sqlDosCheckins(dias) {
  const modulos = await appModules();
  try {
    const { insertsDoCheckin, respostasDe } = await modulos.load(
      join(root, 'bench', 'lib', 'paciente_opfs.js'),
    );
    const inserts = [];
    for (let k = 0; k < dias; k++) {
      const quando = new Date(Date.now() - k * 86_400_000).toISOString();
      inserts.push(...insertsDoCheckin(`bench-${k}`, respostasDe(k), quando));
    }
    return inserts;
  } finally {
    await modulos.close();
  }
}

const sql = async (page, texto, params = []) => {
  const r = await page.evaluate(([s, p]) => window.__velunor.sql.execute(s, p), [texto, params]);
  if (!r.ok) throw new Error(`semeadura falhou: ${r.message}`);
};

/** A fresh device: both accounts, the patient's data, then a login through the login screen. */
async function entrar(browser, base, checkins, terapeuta) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(base);
  await page.getByTestId('velunor-app').waitFor();
  await page.evaluate(() => {
    if (window.__velunor.rotaAtual() === '/splashscreen') window.__velunor.pushNamed('/login');
  });
  await page.getByText('Bem-vindo!').waitFor();
  const conta = (nome, email, tipo) =>
    page.evaluate((u) => window.__velunor.semearUsuario(u), {
      nome,
      email,
      senha: sha256('senha123'),
      salt: '',
      tipo,
    });
  const ana = await conta('Ana', 'ana@example.com', 'paciente');
  const caio = await conta('Caio Lima', 'caio@example.com', 'terapeuta');
  if (ana !== 1) throw new Error(`a paciente tem o id ${ana}, os check-ins esperam 1`);
  await sql(page, ['BEGIN', ...checkins, 'COMMIT'].join(';\n'));
  for (let m = 0; m < 6; m++)
    for (const [instrumento, pontuacao] of [
      ['PHQ9', 5 + m],
      ['GAD7', 4 + m],
    ])
      await sql(
        page,
        "INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (?, ?, 'demonstracao-dominios-v1', ?, ?)",
        [ana, instrumento, pontuacao, new Date(Date.now() - m * 15 * 86_400_000).toISOString()],
      );
  await sql(
    page,
    "INSERT INTO planos_seguranca (usuario_id, conteudo, atualizado_em) VALUES (?, ?, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'))",
    [ana, JSON.stringify(PLANO)],
  );
  await sql(
    page,
    "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em, decidido_em) VALUES (?, ?, 'aceito', strftime('%Y-%m-%dT%H:%M:%f', 'now'), strftime('%Y-%m-%dT%H:%M:%f', 'now'))",
    [caio, ana],
  );
  await page.getByTestId('login-email').fill(terapeuta ? 'caio@example.com' : 'ana@example.com');
  await page.getByTestId('login-senha').fill('senha123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const hub = terapeuta ? '/painel-terapeuta' : '/inicial';
  await page.waitForFunction((h) => window.__velunor.rotaAtual() === h, hub);
  await page
    .locator(`.velunor-page:not([hidden]) [data-testid="${terapeuta ? 'vinculo' : 'resumo-seta'}"]`)
    .waitFor();
  if (!terapeuta) await page.getByTestId('inicial-plano').waitFor();
  return { context, page };
}

/**
 * Time from the tap (`alvo`: a selector, else a button's or link's text, in the top page or in
 * the open menu) or from `rota` pushed `atraso` ms after it (the blank), to the frame after
 * `pronto` is in the top page.
 */
const cronometrar = (page, { alvo, rota, atraso = 0, pronto: [seletor, texto] }) =>
  page.evaluate(
    ([alvo, rota, atraso, seletor, texto]) =>
      new Promise((resolve, reject) => {
        const topo = () => document.querySelector('.velunor-page:not([hidden])');
        const achar = () => {
          const onde = document.querySelector('[data-testid="menu-lateral"]') ?? topo();
          if (/^[[.#]/.test(alvo)) return onde.querySelector(alvo);
          return [...onde.querySelectorAll('button, a, [role="button"]')].find(
            (e) => e.getAttribute('aria-label') === alvo || e.textContent.trim().startsWith(alvo),
          );
        };
        // Only the page the opening pushed counts: the one below may hold the same content.
        const pronto = () => {
          if (topo() === antes) return false;
          const e = topo()?.querySelector(seletor);
          return e && (!texto || e.textContent.includes(texto));
        };
        const antes = topo();
        const botao = alvo && achar();
        if (alvo && !botao) return reject(new Error(`nada a tocar: ${alvo}`));
        const inicio = performance.now();
        const limite = inicio + 30_000;
        const esperar = () => {
          if (pronto()) requestAnimationFrame(() => resolve(performance.now() - inicio));
          else if (performance.now() > limite) reject(new Error(`não desenhou: ${seletor}`));
          else requestAnimationFrame(esperar);
        };
        if (botao) botao.click();
        else if (atraso > 0) {
          // The menu's own way: it closes, and pushes once the closing has run.
          document
            .querySelector('[data-testid="menu-lateral"]')
            .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          setTimeout(() => window.__velunor.pushNamed(rota), atraso);
        } else window.__velunor.pushNamed(rota);
        esperar();
      }),
    [alvo ?? null, rota ?? null, atraso, seletor, texto ?? null],
  );

const VAZIA = ['[data-testid="tela-vazia"]'];

/** Brings the page to where `tela` is tapped (not timed), the way a person gets there. */
async function irAte(page, tela) {
  const topo = (s) => page.locator(`.velunor-page:not([hidden]) ${s}`);
  if (tela.de === 'historico') {
    await page.evaluate(() => window.__velunor.pushNamed('/historico'));
    await topo('[data-testid="historico-lista"] [data-index="0"]').waitFor();
  } else if (tela.de === 'perfil') {
    await page.evaluate(() => window.__velunor.pushNamed('/perfil'));
    await topo('[data-testid="perfil-membro-desde"]').waitFor();
  } else if (tela.de === 'visao') {
    await topo('[data-testid="vinculo"]').click();
    await topo('[data-testid="checkin-paciente"]').first().waitFor();
  }
  await page.waitForTimeout(300);
}

async function abrirMenu(page) {
  await page.locator('.velunor-page:not([hidden]) [aria-label="Abrir menu"]').click();
  await page.getByTestId('menu-nome').getByText('Ana').waitFor();
  await page.waitForTimeout(400); // its opening transition, and the time to read it
}

async function medir(browser, base, checkins, tela) {
  const { context, page } = await entrar(
    browser,
    base,
    checkins,
    tela.de === 'painel' || tela.de === 'visao',
  );
  try {
    await irAte(page, tela);
    const aqui = await page.evaluate(() => window.__velunor.rotaAtual());
    // The blank's code is fetched first, as home fetches ahead that of the screens it leads to:
    // its opening is then the floor every one of those pays (the guard and a paint).
    await page.evaluate(() => window.__velunor.pushNamed('/tela-vazia'));
    await page.getByTestId('tela-vazia').waitFor();
    await page.evaluate(() => history.back());
    await page.waitForFunction((r) => window.__velunor.rotaAtual() === r, aqui);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const menu = tela.de === 'menu';
    if (menu) await abrirMenu(page);
    const vazia = await cronometrar(page, {
      rota: '/tela-vazia',
      atraso: menu ? MENU_ATRASO_MS : 0,
      pronto: VAZIA,
    });
    await page.waitForTimeout(300);
    await page.evaluate(() => history.back());
    await page.waitForFunction((r) => window.__velunor.rotaAtual() === r, aqui);
    await page.waitForTimeout(300);
    if (menu) await abrirMenu(page);
    if (PERFIL_CPU) await cdp.send('Profiler.enable');
    if (PERFIL_CPU) await cdp.send('Profiler.start');
    const ms = await cronometrar(page, { alvo: tela.toque, pronto: tela.pronto });
    if (PERFIL_CPU) {
      const { profile } = await cdp.send('Profiler.stop');
      await mkdir(out, { recursive: true });
      const arquivo = join(
        out,
        `${tela.nome.replace(/[^\p{L}\d]+/gu, '-')}-${Date.now()}.cpuprofile`,
      );
      await writeFile(arquivo, JSON.stringify(profile));
    }
    return { tela: ms, vazia };
  } catch (erro) {
    await page.screenshot({ path: join(out, 'falha.png') });
    throw erro;
  } finally {
    await context.close();
  }
}

const app = await servirAppDeTeste('telas');
// After the build: the module loader's dev server sets NODE_ENV to development, and a build
// made after it would bundle React's development code.
const checkins = await sqlDosCheckins(90);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const f = (x, casas = 0) => x.toFixed(casas).padStart(6);
try {
  const base = app.base;
  await medir(browser, base, checkins, TELAS[0]); // warm-up: the server's and the browser's first pass
  const linhas = [];
  for (const tela of TELAS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await medir(browser, base, checkins, tela));
    const t = spread(runs.map((r) => r.tela));
    const v = spread(runs.map((r) => r.vazia));
    const razao = spread(runs.map((r) => r.tela / r.vazia));
    const meta = tela.dados ? 2 : 1.5;
    linhas.push({ tela, t, v, razao, meta });
    console.log(
      `  ${tela.nome.padEnd(22)} ${f(t.median)} ${f(t.min)} ${f(t.max)}   ${f(v.median)}   ${f(razao.median, 2)} ${f(razao.min, 2)} ${f(razao.max, 2)}   ≤ ${meta}  ${razao.median <= meta ? 'sim' : 'não'}`,
    );
  }
  console.log(
    `\nScreen openings, tap → content drawn (ms; CPU 4x slower, real worker on OPFS, ${RUNS} runs each,`,
  );
  console.log(
    'the ratio run by run against the blank screen opened the same way in the same page)',
  );
  console.log(
    `  ${'screen'.padEnd(22)} ${'median'.padStart(6)} ${'min'.padStart(6)} ${'max'.padStart(6)}   ${'blank'.padStart(6)}   ${'ratio'.padStart(6)} ${'min'.padStart(6)} ${'max'.padStart(6)}   goal  met`,
  );
  for (const { tela, t, v, razao, meta } of linhas)
    console.log(
      `  ${tela.nome.padEnd(22)} ${f(t.median)} ${f(t.min)} ${f(t.max)}   ${f(v.median)}   ${f(razao.median, 2)} ${f(razao.min, 2)} ${f(razao.max, 2)}   ≤ ${meta}  ${razao.median <= meta ? 'yes' : 'no'}`,
    );
} finally {
  await browser.close();
  await app.encerrar();
}
