// The check-in through the app's real worker on OPFS, in headless Chromium with the CPU 4x
// slower, each measurement beside its baseline in the same page and the same run:
// - one save (controller, session check, store: 14 rows in one transaction) beside the same
//   fourteen INSERTs sent to the worker as one transaction in one message (goal ≤ 1.5x);
// - the history reload of 3,650 check-ins (ten years, daily, twelve answers each) as the app
//   makes it (the shared cache's load with its session checks) with every history calculation,
//   beside SQLite reading the same rows inside the worker without sending them (goal ≤ 2x).
// Median, min and max of interleaved runs.
/* global window */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median as mediana } from '../lib/app-modules.mjs';
import { abrirBancada } from '../lib/navegador.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SALVAMENTOS = 20;
const DIAS = 3650;

const fmt = (xs) =>
  `${mediana(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;

const { pagina, encerrar } = await abrirBancada(dirname(fileURLToPath(import.meta.url)), 'checkin');

const salvar = [];
const salvarBase = [];
const listar = [];
const listarBase = [];
const lerJson = [];
const lerJsonComRespostas = [];
const lerJsonComTextos = [];
const lerLinhaALinha = [];
const partes = [];
for (let r = 0; r < RUNS; r++) {
  const { page, fechar } = await pagina();
  // Each run: a few saves of each kind alternated (their median), then the big listing.
  const a = [];
  const b = [];
  for (let i = 0; i < SALVAMENTOS; i++) {
    a.push(await page.evaluate(() => window.bench.salvar()));
    b.push(await page.evaluate(() => window.bench.salvarBase()));
  }
  salvar.push(mediana(a));
  salvarBase.push(mediana(b));
  const total = await page.evaluate((d) => window.bench.semear(d), DIAS - 2 * SALVAMENTOS);
  if (total !== DIAS) throw new Error(`esperava ${DIAS} check-ins, há ${total}`);
  if (r % 2 === 0) {
    listar.push(await page.evaluate(() => window.bench.listar()));
    listarBase.push(await page.evaluate(() => window.bench.listarBase()));
  } else {
    listarBase.push(await page.evaluate(() => window.bench.listarBase()));
    listar.push(await page.evaluate(() => window.bench.listar()));
  }
  partes.push(await page.evaluate(() => window.bench.repartir()));
  lerJson.push(await page.evaluate(() => window.bench.lerJson()));
  lerJsonComRespostas.push(await page.evaluate(() => window.bench.lerJsonComRespostas()));
  lerJsonComTextos.push(await page.evaluate(() => window.bench.lerJsonComTextos()));
  lerLinhaALinha.push(await page.evaluate(() => window.bench.lerLinhaALinha()));
  await fechar();
}
await encerrar();

const razao = (x, y) => (mediana(x) / mediana(y)).toFixed(2);
console.log(`checkin: worker em OPFS no Chromium, CPU 4x mais lenta; mediana de ${RUNS} (mín–máx)`);
console.log(`  salvar um check-in (controlador, sessão, 14 linhas)   ${fmt(salvar)}`);
console.log(`  as 14 INSERTs numa transação, uma mensagem          ${fmt(salvarBase)}`);
console.log(`    razão ${razao(salvar, salvarBase)} (meta ≤ 1,5)`);
console.log(`  recarregar o histórico (${DIAS} check-ins) e calcular  ${fmt(listar)}`);
console.log(`  o mesmo SELECT lido dentro do worker                 ${fmt(listarBase)}`);
console.log(`    razão ${razao(listar, listarBase)} (meta ≤ 2)`);
console.log('  só as leituras:');
console.log(
  `    as da listagem: check-ins em JSON, respostas conferidas no SQLite  ${fmt(lerJson)}`,
);
console.log('    com todas as respostas lidas (como lê quem mostra as de todos):');
console.log(`      respostas do catálogo por índice                 ${fmt(lerJsonComRespostas)}`);
console.log(`      textos em cada resposta                          ${fmt(lerJsonComTextos)}`);
console.log(`      SELECTs comuns, uma linha por objeto             ${fmt(lerLinhaALinha)}`);
console.log(
  `    razões ${razao(lerJsonComRespostas, lerJson)} (por índice), ${razao(lerJsonComTextos, lerJson)} (textos) e ${razao(lerLinhaALinha, lerJson)} (linha a linha) ÷ as da listagem`,
);
const parte = (nome) => partes.map((p) => p[nome]);
console.log(
  '  onde vai o tempo da recarga (cada parte medida sozinha, logo após a recarga a frio):',
);
const linhaParte = (rotulo, nome) => console.log(`    ${rotulo.padEnd(52)} ${fmt(parte(nome))}`);
linhaParte('as três validações de sessão', 'sessao');
linhaParte('conferir as respostas no SQLite (worker e mensagem)', 'conferencia');
linhaParte('check-ins no worker', 'checkinsNoWorker');
linhaParte('ler o JSON dos check-ins (worker e mensagem)', 'lerCheckins');
linhaParte('JSON.parse dos check-ins', 'parseCheckins');
linhaParte('montar as entradas', 'entradas');
linhaParte('os cálculos do histórico', 'calculos');
