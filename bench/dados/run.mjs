// "Meus dados" through the app's real worker on OPFS, in headless Chromium with the CPU 4x
// slower, ten years of daily check-ins (3,650, twelve answers each, and a screening result a
// month), each figure beside what it cannot avoid, measured in the same run:
// - "Criar cópia" (read, JSON, gzip, PBKDF2-SHA-256 600,000 rounds, AES-256-GCM, share) beside
//   the key derivation + a plain read of the same rows + AES-GCM over as many bytes as the
//   file's body (goal ≤ 1.5x); and beside the history reload of the same rows;
// - "Abrir cópia" + "Restaurar" of that file on a fresh installation (derive, open, expand,
//   check every record, write them in one transaction, reload the history) beside the key
//   derivation + the decryption + the same rows written in one plain transaction without the
//   restore's checks, on another fresh installation (goal ≤ 2x); and beside the reload of the
//   restored rows;
// - each one's steps, timed one at a time with the app's own code;
// - the local deletion of that account with all of it, and the VACUUM it ends with (which
//   rewrites the file so nothing erased stays in it), on the device that made the backup.
// Median, min and max of per-run ratios.
/* global window */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spread } from '../lib/app-modules.mjs';
import { abrirBancada } from '../lib/navegador.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIAS = 3650;
/** The backup's header and the cipher's tag: the rest of the file is the sealed body. */
const FORA_DO_CORPO = 74 + 16;

const { pagina, encerrar } = await abrirBancada(dirname(fileURLToPath(import.meta.url)), 'dados');

const m = {
  recarga: [],
  copia: [],
  baseCopia: [],
  baseCopiaNoWorker: [],
  leitura: [],
  recargaRestaurada: [],
  restauracao: [],
  baseRestauro: [],
  abertura: [],
  derivacao: [],
  escritaPura: [],
  exclusao: [],
  vacuum: [],
};
const razoes = {
  copia: [],
  copiaNoWorker: [],
  copiaRecarga: [],
  restauracao: [],
  restauracaoRecarga: [],
};
const partes = { copia: [], restauracao: [] };
let tamanho = 0;
let json = 0;
for (let r = 0; r < RUNS; r++) {
  const a = await pagina();
  const { total, ms: escrita } = await a.page.evaluate((d) => window.bench.semear(d), DIAS);
  m.escritaPura.push(escrita);
  if (total !== DIAS) throw new Error(`esperava ${DIAS} check-ins, há ${total}`);
  // The first backup, unmeasured, gives the body's size the baseline encrypts.
  await a.page.evaluate(() => window.bench.copiar());
  tamanho = await a.page.evaluate(() => window.bench.tamanhoCopia());
  // Rotated, so no side always runs first (with the file's pages cold).
  const passos = {
    recarga: () => a.page.evaluate((n) => window.bench.recarregar(n), DIAS),
    copia: () => a.page.evaluate(() => window.bench.copiar()),
    baseCopia: () => a.page.evaluate((n) => window.bench.baseCopia(n), tamanho - FORA_DO_CORPO),
    baseCopiaNoWorker: () =>
      a.page.evaluate((n) => window.bench.baseCopiaNoWorker(n), tamanho - FORA_DO_CORPO),
  };
  const ordem = ['recarga', 'copia', 'baseCopia', 'baseCopiaNoWorker'];
  for (let i = 0; i < r % ordem.length; i++) ordem.push(ordem.shift());
  const t = {};
  for (const nome of ordem) t[nome] = await passos[nome]();
  for (const nome of ordem) m[nome].push(t[nome]);
  m.derivacao.push(await a.page.evaluate(() => window.bench.derivar()));
  m.leitura.push(await a.page.evaluate(() => window.bench.ler()));
  const p = await a.page.evaluate(() => window.bench.partesCopia());
  partes.copia.push(p);
  json = await a.page.evaluate(() => window.bench.tamanhoJson());
  const arquivo = await a.page.evaluate(() => window.bench.copiaBase64());
  const { ms: exclusao, vacuum } = await a.page.evaluate(() => window.bench.excluir());
  m.exclusao.push(exclusao);
  m.vacuum.push(vacuum);
  await a.fechar();

  // Three fresh phones of the same account: the restore, its baseline and its steps.
  const b = await pagina();
  const { ms, abrir, resultado } = await b.page.evaluate((c) => window.bench.restaurar(c), arquivo);
  m.abertura.push(abrir);
  if (resultado.checkins !== DIAS || resultado.jaPresentes !== 0)
    throw new Error(`restauração inesperada: ${JSON.stringify(resultado)}`);
  const recargaRestaurada = await b.page.evaluate((n) => window.bench.recarregar(n), DIAS);
  await b.fechar();
  const c = await pagina();
  const baseRestauro = await c.page.evaluate((x) => window.bench.baseRestauro(x), arquivo);
  await c.fechar();
  const d = await pagina();
  partes.restauracao.push(await d.page.evaluate((x) => window.bench.partesRestauro(x), arquivo));
  await d.fechar();

  m.restauracao.push(ms);
  m.baseRestauro.push(baseRestauro);
  m.recargaRestaurada.push(recargaRestaurada);
  razoes.copia.push(t.copia / t.baseCopia);
  razoes.copiaNoWorker.push(t.copia / t.baseCopiaNoWorker);
  razoes.copiaRecarga.push(t.copia / t.recarga);
  razoes.restauracao.push(ms / baseRestauro);
  razoes.restauracaoRecarga.push(ms / recargaRestaurada);
}
await encerrar();

const fmt = (xs, casas = 1, unidade = ' ms') => {
  const s = spread(xs);
  return `${s.median.toFixed(casas)}${unidade} (${s.min.toFixed(casas)}–${s.max.toFixed(casas)})`;
};
const linha = (texto, valor) => console.log(`  ${texto.padEnd(58)} ${valor}`);
console.log(
  `dados: worker em OPFS no Chromium, CPU 4x mais lenta; ${DIAS} check-ins; mediana de ${RUNS} (mín–máx)`,
);
linha(
  `criar a cópia (arquivo de ${(tamanho / 1e6).toFixed(2)} MB; JSON de ${(json / 1e6).toFixed(1)} MB)`,
  fmt(m.copia),
);
linha('  derivar + ler as mesmas linhas + AES-GCM sobre o corpo', fmt(m.baseCopia));
linha('  razão (meta ≤ 1,5)', fmt(razoes.copia, 2, '×'));
linha('  o mesmo com a leitura do SQLite dentro do worker', fmt(m.baseCopiaNoWorker));
linha('  razão a ela', fmt(razoes.copiaNoWorker, 2, '×'));
linha('  recarregar o histórico', fmt(m.recarga));
linha('  razão à recarga', fmt(razoes.copiaRecarga, 2, '×'));
linha('abrir e restaurar a cópia num aparelho novo', fmt(m.restauracao));
linha('  derivar + decifrar + as mesmas linhas numa transação pura', fmt(m.baseRestauro));
linha('  razão (meta ≤ 2)', fmt(razoes.restauracao, 2, '×'));
linha('  recarregar o histórico restaurado', fmt(m.recargaRestaurada));
linha('  razão à recarga', fmt(razoes.restauracaoRecarga, 2, '×'));
linha('excluir a conta local com tudo (VACUUM incluído)', fmt(m.exclusao));
linha('  dos quais o VACUUM', fmt(m.vacuum));
console.log('  partes:');
linha('  só a derivação PBKDF2 (600.000 rodadas)', fmt(m.derivacao));
linha('  só a leitura dos registros da cópia', fmt(m.leitura));
linha('  "Abrir cópia" (derivar, abrir, expandir, conferir)', fmt(m.abertura));
linha(`  as mesmas linhas em ${DIAS * 14} INSERTs de texto, um script`, fmt(m.escritaPura));
for (const [nome, lista] of [
  ['a cópia', partes.copia],
  ['a restauração', partes.restauracao],
]) {
  console.log(`  ${nome}, um passo por vez:`);
  for (const k of Object.keys(lista[0])) linha(`  ${k}`, fmt(lista.map((x) => x[k])));
}
