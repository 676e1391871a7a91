/* global window */
// The database worker on its own, in Chromium (no CPU throttling): its start-up as the first
// login pays it (wasm, OPFS pool, "velunor.db"), and opening a database created or upgraded
// through the real open hooks beside a plain CREATE of the same schema through the same worker
// (the version-9 fixture's load is not timed).
// Every measurement runs in a fresh browser context, so on an empty OPFS.

async function naPagina(browser, url, fn) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
  try {
    return await fn(page);
  } finally {
    await context.close();
  }
}

export async function benchBanco(browser, url, runs, { mediana, fmt }) {
  const esquema = await naPagina(browser, url, async (page) => {
    await page.evaluate(() => window.bench.iniciar('velunor.db'));
    await page.evaluate(() => window.bench.abrirPeloServico());
    return page.evaluate(() => window.bench.esquema());
  });
  const inicio = [];
  const criar = [];
  const puro = [];
  const upgrade = [];
  const idas = [];
  for (let i = 0; i < runs; i++) {
    await naPagina(browser, url, async (page) => {
      inicio.push(await page.evaluate(() => window.bench.iniciar('velunor.db')));
      criar.push(await page.evaluate(() => window.bench.abrirPeloServico()));
      const n = criar[criar.length - 1].mensagens;
      idas.push(await page.evaluate((k) => window.bench.idasEVoltas(k), n));
    });
    await naPagina(browser, url, async (page) => {
      await page.evaluate(() => window.bench.iniciar('velunor.db'));
      puro.push(await page.evaluate((e) => window.bench.criarPuro(e), esquema));
    });
    await naPagina(browser, url, async (page) => {
      await page.evaluate(() => window.bench.iniciar('velunor.db'));
      await page.evaluate(() => window.bench.carregarV9());
      upgrade.push(await page.evaluate(() => window.bench.abrirPeloServico()));
    });
  }
  const razao = (a, b) => (mediana(a) / mediana(b)).toFixed(2);
  console.log(
    `\nbanco: worker em OPFS no Chromium, sem limite de CPU; mediana de ${runs} (mín, máx)`,
  );
  console.log(`  início do worker (até "velunor.db" aberto) ${fmt(inicio.map((r) => r.total))}`);
  console.log(`    carregar o wasm                         ${fmt(inicio.map((r) => r.wasmMs))}`);
  console.log(`    instalar o pool OPFS                    ${fmt(inicio.map((r) => r.vfsMs))}`);
  console.log(`    abrir o arquivo                         ${fmt(inicio.map((r) => r.arquivoMs))}`);
  console.log(
    `  banco novo pelo serviço (create)          ${fmt(criar.map((r) => r.ms))}   ${mediana(criar.map((r) => r.mensagens))} mensagens ao worker`,
  );
  console.log(
    `  CREATE puro do mesmo esquema              ${fmt(puro)}   razão ${razao(
      criar.map((r) => r.ms),
      puro,
    )} (meta ≤ 1,5); uma só mensagem`,
  );
  console.log(
    `  as mesmas ${mediana(criar.map((r) => r.mensagens))} idas e voltas com SELECT 1        ${fmt(idas)}   (o que separa os dois acima)`,
  );
  console.log(
    `  upgrade da versão 9 pelo serviço          ${fmt(upgrade.map((r) => r.ms))}   ${mediana(upgrade.map((r) => r.mensagens))} mensagens`,
  );
  console.log(
    `    razão ao CREATE puro                    ${razao(
      upgrade.map((r) => r.ms),
      puro,
    )}`,
  );
}
