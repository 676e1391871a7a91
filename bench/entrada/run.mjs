/* global window, document, requestAnimationFrame, IDBDatabase */
// From the tap to home, in the built app (its real SQLite worker on OPFS) against the emulators,
// in headless Chromium at 360x800 with the CPU 4x slower. Each run is a fresh install (a new
// context, so an empty OPFS): a patient registers through the screen, and the tap on "Ativar
// conta" is timed to home drawn with the greeting by name and the summary; then 365 check-ins
// are stored, the patient logs out, the app is opened again, and the tap on "Entrar" is timed to
// home drawn with the greeting and the last check-in's summary. Beside each, in the same page,
// what the path cannot avoid: the identity sign-in, one session-check callable and SQLite's own
// read of the history inside the worker. Goal: each path ≤ 1.5× the sum of those parts.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { BENCH_PORTS, PROJECT_ID } from '../../scripts/lib/stack.mjs';
import { root } from '../lib/app-modules.mjs';
import { LEITURA_BASE_CHECKINS, LEITURA_BASE_RESPOSTAS } from '../lib/leitura_base.mjs';
import { comPilhaDeBench } from '../lib/pilha.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIAS = 365;
const SENHA = 'senha-forte-123';
const NOME = 'Ana Souza';
const AUTH = `http://127.0.0.1:${BENCH_PORTS.auth}`;

const estatistica = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { mediana: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
};
const fmt = ({ mediana, min, max }, unidade = 'ms', casas = 0) =>
  `${mediana.toFixed(casas)} ${unidade} (min ${min.toFixed(casas)}, max ${max.toFixed(casas)})`;

/**
 * Clicks `botao` (a button's exact name) and resolves with the time to the frame after home's
 * greeting reads the name and its summary reads `resumo` (a test on the summary's title).
 */
const cronometrarAteInicial = (page, botao, resumo) =>
  page.evaluate(
    ([nomeBotao, nome, resumoTexto]) =>
      new Promise((resolve, reject) => {
        const alvo = [...document.querySelectorAll('.velunor-page:not([hidden]) button')].find(
          (b) => b.textContent?.trim() === nomeBotao && !b.disabled,
        );
        if (!alvo) return reject(new Error(`botão ${nomeBotao} ausente`));
        const teste = new Function('t', `return ${resumoTexto}`);
        const pronto = () => {
          const tela = document.querySelector(
            '.velunor-page:not([hidden]) [data-testid="inicial-tela"]',
          );
          const saudacao = tela?.querySelector('[data-testid="saudacao"]')?.textContent ?? '';
          const titulo = tela?.querySelector('[data-testid="resumo-titulo"]')?.textContent;
          return saudacao.includes(`, ${nome} `) && titulo !== undefined && teste(titulo);
        };
        // How long, between `de` and `ate`, at least one interval of `listas` was open.
        const aberto = (listas, de, ate) => {
          const xs = listas
            .flat()
            .map(([a, b]) => [Math.max(a, de), Math.min(b, ate)])
            .filter(([a, b]) => b > a)
            .sort((x, y) => x[0] - y[0]);
          let total = 0;
          let fim = -Infinity;
          for (const [a, b] of xs) {
            if (a > fim) total += b - a;
            else if (b > fim) total += b - fim;
            fim = Math.max(fim, b);
          }
          return total;
        };
        const fim = () => {
          const agora = performance.now();
          const { rede, worker, idb } = window.__esperas;
          resolve({
            total: agora - inicio,
            rede: aberto([rede], inicio, agora),
            worker: aberto([worker], inicio, agora),
            idb: aberto([idb], inicio, agora),
            alguma: aberto([rede, worker, idb], inicio, agora),
          });
        };
        const inicio = performance.now();
        window.__inicioMedida = inicio;
        const esperar = () => {
          if (pronto()) return requestAnimationFrame(fim);
          if (performance.now() - inicio > 120_000)
            return reject(new Error('a tela inicial não veio'));
          requestAnimationFrame(esperar);
        };
        alvo.click();
        esperar();
      }),
    [botao, NOME, resumo],
  );

/** Which kind of trip a request to the emulators is, for the split. */
function tipoDeViagem(url) {
  if (url.includes('accounts:signInWithPassword')) return 'login da identidade';
  if (url.includes('accounts:lookup')) return 'recarga do usuário';
  if (url.includes('/token')) return 'token novo';
  if (url.includes(`:${BENCH_PORTS.functions}/`)) return `callable ${url.split('/').pop()}`;
  if (url.includes(`:${BENCH_PORTS.auth}/`)) return `auth ${new URL(url).pathname}`;
  return null;
}

/** Counts the page's trips to the emulators from now on; `parar()` gives them by kind. */
function contarViagens(page) {
  const viagens = new Map();
  const ouvir = (req) => {
    const tipo = req.method() === 'OPTIONS' ? null : tipoDeViagem(req.url());
    if (tipo) viagens.set(tipo, (viagens.get(tipo) ?? 0) + 1);
    if (tipo && process.env.BENCH_LINHA) {
      const t0 = Date.now() - inicioLinha;
      req
        .response()
        .then(() =>
          console.log(
            `      ${String(t0).padStart(5)}–${String(Date.now() - inicioLinha).padStart(5)} ms  ${tipo}`,
          ),
        );
    }
  };
  const inicioLinha = Date.now();
  page.on('request', ouvir);
  return () => {
    page.off('request', ouvir);
    return viagens;
  };
}

/**
 * Installed before the app's own scripts: the page notes when it waits for the network (its
 * fetches), for the SQLite worker (a request until its reply) and for IndexedDB (a transaction
 * until it ends), so a timed path can tell how long it waited for each and how long for none.
 */
function anotarEsperas() {
  const esperas = { rede: [], worker: [], idb: [] };
  window.__esperas = esperas;
  const anotar = (tipo, rotulo = '') => {
    const i = [performance.now(), Infinity, rotulo];
    esperas[tipo].push(i);
    return () => (i[1] = performance.now());
  };
  const fetchOriginal = window.fetch;
  window.fetch = function (...args) {
    const fim = anotar('rede');
    return fetchOriginal.apply(this, args).finally(fim);
  };
  const WorkerOriginal = window.Worker;
  window.Worker = class extends WorkerOriginal {
    constructor(...args) {
      super(...args);
      const abertas = new Map();
      this.addEventListener('message', (e) => {
        abertas.get(e.data?.id)?.();
        abertas.delete(e.data?.id);
      });
      const post = this.postMessage.bind(this);
      this.postMessage = (msg, ...resto) => {
        if (msg && typeof msg.id === 'number')
          abertas.set(msg.id, anotar('worker', JSON.stringify(msg).slice(0, 140)));
        return post(msg, ...resto);
      };
    }
  };
  const transacao = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const t = transacao.apply(this, args);
    const fim = anotar('idb');
    for (const evento of ['complete', 'abort', 'error']) t.addEventListener(evento, fim);
    return t;
  };
}

// BENCH_PERFIL=1: the app built unminified and the "Entrar" path's CPU profile summed by
// function (self time), to see where the page's own work goes.
const PERFIL = process.env.BENCH_PERFIL === '1';
function resumirPerfil(perfil) {
  const porNo = new Map(perfil.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = perfil.timeDeltas;
  perfil.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = porNo.get(id).callFrame;
    const chave = `${functionName || '(anônima)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(chave, (self.get(chave) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self].sort((x, y) => y[1] - x[1]).slice(0, 45);
  for (const [k, ms] of top) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${k}`);
}

// BENCH_TRACO=1: a Chromium trace of the "Entrar" path, the page's main thread summed by
// event (self time): script compile and run, style, layout, paint, garbage collection.
const TRACO = process.env.BENCH_TRACO === '1';
async function iniciarTraco(cdp) {
  const eventos = [];
  cdp.on('Tracing.dataCollected', ({ value }) => eventos.push(...value));
  const fim = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'],
    },
  });
  return async () => {
    await cdp.send('Tracing.end');
    await fim;
    resumirTraco(eventos);
  };
}
function resumirTraco(eventos) {
  const principal = eventos.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const daPagina = eventos
    .filter((e) => e.ph === 'X' && e.pid === principal?.pid && e.tid === principal?.tid)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const pilha = [];
  for (const e of daPagina) {
    while (pilha.length && pilha.at(-1).ts + pilha.at(-1).dur <= e.ts) pilha.pop();
    const pai = pilha.at(-1);
    if (pai) self.set(pai.name, (self.get(pai.name) ?? 0) - e.dur / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
    pilha.push(e);
  }
  const top = [...self].sort((x, y) => y[1] - x[1]).slice(0, 30);
  for (const [k, ms] of top) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  if (!process.env.BENCH_LINHA) return;
  const clique = daPagina.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const t0 = clique?.ts ?? daPagina[0].ts;
  for (const e of daPagina) {
    if (e.name !== 'RunTask' || e.dur < 6000 || e.ts < t0) continue;
    const filhos = new Map();
    for (const f of daPagina) {
      if (f === e || f.ts < e.ts || f.ts >= e.ts + e.dur) continue;
      const d = f.args?.data;
      const k =
        f.name === 'FunctionCall' || f.name === 'EvaluateScript' || f.name === 'v8.evaluateModule'
          ? `${f.name} ${d?.functionName ?? ''} ${(d?.url ?? '').split('/').pop()}:${d?.lineNumber ?? ''}`
          : f.name;
      filhos.set(k, (filhos.get(k) ?? 0) + f.dur / 1000);
    }
    const maiores = [...filhos]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    console.log(
      `    @${((e.ts - t0) / 1000).toFixed(0).padStart(5)} ${(e.dur / 1000).toFixed(0).padStart(4)} ms  ${maiores.join(' | ')}`,
    );
  }
}

const passo = (texto) => {
  if (process.env.BENCH_VERBOSE)
    console.error(`  · ${new Date().toISOString().slice(11, 23)} ${texto}`);
};

async function etapa(page, rotulo) {
  passo(rotulo);
  await page.waitForFunction(
    (r) => {
      const b = document.querySelector('[data-testid="cadastro-principal"]');
      return b?.textContent === r && !b.disabled;
    },
    rotulo,
    { timeout: 120_000 },
  );
}

async function confirmarEmail(email) {
  const r = await fetch(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const { oobCodes } = await r.json();
  const codigo = oobCodes.find((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  if (!codigo) throw new Error('sem link de verificação');
  const resposta = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: codigo.oobCode }),
    },
  );
  if (!resposta.ok) throw new Error(`verificação recusada: ${await resposta.text()}`);
}

/** The callables' names, from the contract (loaded with the app's modules). */
let NOMES;

/** Every part the login cannot avoid, each timed alone in the page as it stands. */
async function partes(page, email) {
  return page.evaluate(
    async ([email, senha, sqlCheckins, sqlRespostas, verificacao]) => {
      const v = window.__velunor;
      const tempo = async (fn) => {
        const t0 = performance.now();
        const r = await fn();
        if (r && r.ok === false) throw new Error(r.message);
        return performance.now() - t0;
      };
      const conta = await v.sql.query('SELECT id, conta_uuid FROM usuarios WHERE email = ?', [
        email,
      ]);
      const { id, conta_uuid: accountUuid } = conta.value[0];
      const identidade = await tempo(() => v.cloud.entrar(email, senha));
      const callable = await tempo(() =>
        v.cloud.chamar(verificacao, {
          accountUuid,
          tipoUsuario: 'paciente',
        }),
      );
      const leitura = await tempo(async () => {
        await v.sql.query(sqlCheckins, [id]);
        return v.sql.query(sqlRespostas, [id]);
      });
      return { identidade, callable, leitura };
    },
    [
      email,
      SENHA,
      LEITURA_BASE_CHECKINS,
      LEITURA_BASE_RESPOSTAS,
      NOMES.verificarSessaoNovaContaFirebase,
    ],
  );
}

async function medir(browser, base, cpu, inserts) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    timezoneId: 'America/Sao_Paulo',
  });
  await context.addInitScript(anotarEsperas);
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  const lento = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const email = `entrada-${randomUUID()}@example.com`;

  passo('abrindo o app');
  await page.goto(base);
  await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Criar minha conta' }).click();
  await etapa(page, 'Criar conta Firebase');
  await page.getByTestId('cadastro-nome').fill(NOME);
  await page.getByTestId('cadastro-email').fill(email);
  await page.getByTestId('cadastro-senha').fill(SENHA);
  await page.getByTestId('cadastro-confirmacao').fill(SENHA);
  await page.getByRole('radio', { name: /Paciente/ }).click();
  await page.getByTestId('cadastro-maioridade').check();
  await page.getByTestId('cadastro-termos').check();
  await page.getByTestId('cadastro-principal').click();
  await etapa(page, 'Verificar e-mail');
  await confirmarEmail(email);
  await page.getByTestId('cadastro-principal').click();
  await etapa(page, 'Preparar perfil pendente');
  await page.getByTestId('cadastro-principal').click();
  await etapa(page, 'Ativar conta');

  passo('Ativar conta: medindo');
  await lento(cpu);
  const viagensAtivacao = contarViagens(page);
  const ativacao = await cronometrarAteInicial(
    page,
    'Ativar conta',
    "t === 'Seu primeiro check-in'",
  );
  const tripsAtivacao = viagensAtivacao();
  const partesAtivacao = await partes(page, email);
  await lento(1);

  passo('semeando');
  const r = await page.evaluate((script) => window.__velunor.sql.execute(script), inserts);
  if (!r.ok) throw new Error(`semeadura falhou: ${r.message}`);
  await page.evaluate(() => window.__velunor.sair());
  await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });

  // The app opened again, as the next time a person logs in.
  await page.goto(base);
  await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(SENHA);
  await page.waitForTimeout(300);
  passo('Entrar: medindo');
  await lento(cpu);
  const viagensLogin = contarViagens(page);
  if (PERFIL) await cdp.send('Profiler.enable');
  if (PERFIL) await cdp.send('Profiler.start');
  const fimTraco = TRACO ? await iniciarTraco(cdp) : undefined;
  const login = await cronometrarAteInicial(page, 'Entrar', "t !== 'Seu primeiro check-in'");
  const tripsLogin = viagensLogin();
  if (process.env.BENCH_LINHA)
    console.log(
      await page.evaluate(() =>
        ['worker', 'idb']
          .flatMap((t) =>
            window.__esperas[t].map(([a, b, r]) => [a - window.__inicioMedida, b - a, t, r]),
          )
          .filter(([a]) => a >= 0 && a < 3000)
          .sort((x, y) => x[0] - y[0])
          .map(
            ([a, d, t, r]) =>
              `      ${a.toFixed(0).padStart(5)} +${d.toFixed(0).padStart(4)} ${t} ${r}`,
          )
          .join('\n'),
      ),
    );
  if (PERFIL) resumirPerfil((await cdp.send('Profiler.stop')).profile);
  await fimTraco?.();
  const partesLogin = await partes(page, email);
  const total = await page.evaluate(() => window.__velunor.historico().length);
  if (total !== DIAS) throw new Error(`o histórico tem ${total} check-ins, não ${DIAS}`);
  await context.close();
  return {
    ativacao,
    partesAtivacao,
    tripsAtivacao,
    login,
    partesLogin,
    tripsLogin,
  };
}

// Built before the stack's module loader starts: that dev server would leave NODE_ENV at
// "development", and the build would ship React's development build.
process.env.VITE_AUTH_EMULATOR_URL = AUTH;
process.env.VITE_FUNCTIONS_EMULATOR = `127.0.0.1:${BENCH_PORTS.functions}`;
const dir = join(root, '.local', 'bench', 'entrada');
const config = { root: join(root, 'app'), mode: 'e2e' };
await build({
  ...config,
  logLevel: 'warn',
  build: { outDir: dir, emptyOutDir: true, ...(PERFIL ? { minify: false } : {}) },
});

await comPilhaDeBench(async ({ load }) => {
  ({ NOMES } = await load('@velunor/contrato/todos'));
  const { insertsDoCheckin, transacao, respostasDe } = await load(
    join(root, 'bench', 'lib', 'paciente_opfs.js'),
  );
  // One a day, the newest today; the first account of a fresh install has the id 1.
  const hoje = Date.now();
  const inserts = [];
  for (let i = 0; i < DIAS; i++) {
    const quando = new Date(hoje - (DIAS - 1 - i) * 86_400_000).toISOString().slice(0, 23);
    inserts.push(...insertsDoCheckin(randomUUID(), respostasDe(i), quando));
  }
  const script = transacao(inserts);

  const servidor = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const base = servidor.resolvedUrls.local[0];
    await medir(browser, base, 1, script); // warm-up: the emulators' and the server's first pass
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await medir(browser, base, 4, script));
    const soma = (p) => p.identidade + p.callable + p.leitura;
    const linha = (rotulo, xs, unidade, casas) =>
      console.log(`  ${rotulo.padEnd(52)} ${fmt(estatistica(xs), unidade, casas)}`);
    const caminho = (titulo, chave, partesChave, tripsChave) => {
      const total = runs.map((r) => r[chave].total);
      const partes = runs.map((r) => r[partesChave]);
      console.log(`${titulo}`);
      linha('da tocada à tela inicial desenhada', total);
      linha(
        '  login da identidade',
        partes.map((p) => p.identidade),
      );
      linha(
        '  uma callable de verificação da sessão',
        partes.map((p) => p.callable),
      );
      linha(
        '  o SQLite lendo o histórico no worker',
        partes.map((p) => p.leitura),
      );
      linha('soma das partes', partes.map(soma));
      linha(
        'caminho ÷ soma, rodada a rodada (meta ≤ 1,5)',
        runs.map((r) => r[chave].total / soma(r[partesChave])),
        '×',
        2,
      );
      console.log('  para onde vai o caminho (a página à espera de…):');
      linha(
        '    rede (fetch aberto)',
        runs.map((r) => r[chave].rede),
      );
      linha(
        '    worker do SQLite (pedido sem resposta)',
        runs.map((r) => r[chave].worker),
      );
      linha(
        '    IndexedDB (transação aberta)',
        runs.map((r) => r[chave].idb),
      );
      linha(
        '    nenhum deles: o trabalho da própria página',
        runs.map((r) => r[chave].total - r[chave].alguma),
      );
      const viagens = runs.at(-1)[tripsChave];
      console.log(
        `  viagens aos emuladores (última rodada): ${[...viagens].map(([k, n]) => `${k} ${n}`).join(', ')}`,
      );
    };
    console.log(
      `entrada: app construído, worker em OPFS, CPU 4x mais lenta, emuladores; ${RUNS} rodadas (mediana, mín–máx)`,
    );
    caminho(
      '"Ativar conta" → início, primeira conta de uma instalação nova',
      'ativacao',
      'partesAtivacao',
      'tripsAtivacao',
    );
    caminho(
      `"Entrar" → início, paciente na nuvem com ${DIAS} check-ins`,
      'login',
      'partesLogin',
      'tripsLogin',
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => servidor.httpServer.close(resolve));
  }
});
