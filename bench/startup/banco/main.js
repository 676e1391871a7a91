/* global window */
// The app's own worker connection and database service, driven by the start-up bench.
import { OpfsWorkerConnection } from '../../../app/src/platform/sqlite/opfs_worker_connection';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import v9 from '../../../app/src/services/database/fixtures/v9.sql?raw';

let conexao;
const medir = async (fn) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

window.bench = {
  /** Worker start-up as the first login pays it: new worker, wasm, OPFS pool, the file. */
  async iniciar(arquivo) {
    const total = await medir(async () => (conexao = await OpfsWorkerConnection.open(arquivo)));
    return { total, ...conexao.tempos };
  },
  /** The real open (configure, create or upgrade, protections, repair) through the worker. */
  abrirPeloServico: () => medir(() => new DatabaseService(async () => conexao).database),
  /** The same final schema as one plain batch of CREATE statements through the same worker. */
  criarPuro: (esquema) =>
    medir(() => conexao.execute(`BEGIN; ${esquema}; PRAGMA user_version = 17; COMMIT;`)),
  carregarV9: () => conexao.execute(v9),
  async esquema() {
    const linhas = await conexao.query(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    return linhas.map((l) => l.sql).join(';\n');
  },
};
