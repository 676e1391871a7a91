// "Meus dados" through the app's real worker on OPFS, in headless Chromium with the CPU 4x
// slower, each measurement beside the history reload of the same rows in the same page:
// - "Criar cópia" of ten years of daily check-ins (3,650, twelve answers each, and a screening
//   result a month): read, JSON, PBKDF2-SHA-256 600,000 rounds, AES-256-GCM, share
//   (goal ≤ 2x the reload on the device that made it);
// - "Abrir cópia" + "Restaurar" of that file on a fresh installation: derive, open, check
//   every record, write them in one transaction, reload the history (goal ≤ 4x the reload of
//   the restored rows there);
// - the local deletion of that account with all of it, and the VACUUM it ends with (which
//   rewrites the file so nothing erased stays in it), on the device that made the backup.
// Median, min and max of per-run ratios; the key derivation alone is shown too.
/* global window */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spread } from '../lib/app-modules.mjs';
import { abrirBancada } from '../lib/navegador.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIAS = 3650;

const { pagina, encerrar } = await abrirBancada(dirname(fileURLToPath(import.meta.url)), 'dados');

const m = {
  recarga: [],
  copia: [],
  leitura: [],
  recargaRestaurada: [],
  restauracao: [],
  abertura: [],
  derivacao: [],
  escritaPura: [],
  exclusao: [],
  vacuum: [],
};
const razoes = { copia: [], restauracao: [] };
let tamanho = 0;
for (let r = 0; r < RUNS; r++) {
  const a = await pagina();
  const { total, ms: escrita } = await a.page.evaluate((d) => window.bench.semear(d), DIAS);
  m.escritaPura.push(escrita);
  if (total !== DIAS) throw new Error(`esperava ${DIAS} check-ins, há ${total}`);
  // Alternated, so neither side always runs first (with the file's pages cold).
  let recarga;
  let copia;
  if (r % 2 === 0) {
    recarga = await a.page.evaluate((n) => window.bench.recarregar(n), DIAS);
    copia = await a.page.evaluate(() => window.bench.copiar());
  } else {
    copia = await a.page.evaluate(() => window.bench.copiar());
    recarga = await a.page.evaluate((n) => window.bench.recarregar(n), DIAS);
  }
  m.derivacao.push(await a.page.evaluate(() => window.bench.derivar()));
  m.leitura.push(await a.page.evaluate(() => window.bench.ler()));
  const arquivo = await a.page.evaluate(() => window.bench.copiaBase64());
  tamanho = await a.page.evaluate(() => window.bench.tamanhoCopia());
  const { ms: exclusao, vacuum } = await a.page.evaluate(() => window.bench.excluir());
  m.exclusao.push(exclusao);
  m.vacuum.push(vacuum);
  await a.fechar();

  const b = await pagina();
  const { ms, abrir, resultado } = await b.page.evaluate((c) => window.bench.restaurar(c), arquivo);
  m.abertura.push(abrir);
  if (resultado.checkins !== DIAS || resultado.jaPresentes !== 0)
    throw new Error(`restauração inesperada: ${JSON.stringify(resultado)}`);
  const recargaRestaurada = await b.page.evaluate((n) => window.bench.recarregar(n), DIAS);
  await b.fechar();

  m.recarga.push(recarga);
  m.copia.push(copia);
  m.restauracao.push(ms);
  m.recargaRestaurada.push(recargaRestaurada);
  razoes.copia.push(copia / recarga);
  razoes.restauracao.push(ms / recargaRestaurada);
}
await encerrar();

const fmt = (xs, casas = 1, unidade = ' ms') => {
  const s = spread(xs);
  return `${s.median.toFixed(casas)}${unidade} (${s.min.toFixed(casas)}–${s.max.toFixed(casas)})`;
};
console.log(
  `dados: worker em OPFS no Chromium, CPU 4x mais lenta; ${DIAS} check-ins; mediana de ${RUNS} (mín–máx)`,
);
console.log(`  recarregar o histórico                          ${fmt(m.recarga)}`);
console.log(
  `  criar a cópia (${(tamanho / 1e6).toFixed(1)} MB)                       ${fmt(m.copia)}`,
);
console.log(`    razão ${fmt(razoes.copia, 2, '')} (meta ≤ 2)`);
console.log(`  abrir e restaurar a cópia num aparelho novo     ${fmt(m.restauracao)}`);
console.log(`  recarregar o histórico restaurado               ${fmt(m.recargaRestaurada)}`);
console.log(`    razão ${fmt(razoes.restauracao, 2, '')} (meta ≤ 4)`);
console.log(`  excluir a conta local com tudo (VACUUM incluído) ${fmt(m.exclusao)}`);
console.log(`    dos quais o VACUUM                             ${fmt(m.vacuum)}`);
console.log('  partes:');
console.log(`    só a derivação PBKDF2 (600.000 rodadas)       ${fmt(m.derivacao)}`);
console.log(`    só a leitura dos registros da cópia           ${fmt(m.leitura)}`);
console.log(`    "Abrir cópia" (derivar, abrir, conferir)      ${fmt(m.abertura)}`);
console.log(
  `    as mesmas linhas em ${DIAS * 14} INSERTs de texto, um script  ${fmt(m.escritaPura)}`,
);
