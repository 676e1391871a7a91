/* global window */
// The app's own worker connection and database service, driven by the start-up bench.
import { OpfsWorkerConnection } from '../../../app/src/platform/sqlite/opfs_worker_connection';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import v9 from '../../../app/src/services/database/fixtures/v9.sql?raw';

let conexao;
let mensagens = 0;
// The same connection, counting the statements sent to the worker (each one a round trip).
const contada = () => ({
  execute: (...a) => (mensagens++, conexao.execute(...a)),
  query: (...a) => (mensagens++, conexao.query(...a)),
  close: () => conexao.close(),
});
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
  async abrirPeloServico() {
    mensagens = 0;
    const ms = await medir(() => new DatabaseService(async () => contada()).database);
    return { ms, mensagens };
  },
  /** The same final schema as one plain batch of CREATE statements through the same worker. */
  criarPuro: (esquema) =>
    medir(() => conexao.execute(`BEGIN; ${esquema}; PRAGMA user_version = 18; COMMIT;`)),
  /** `n` statements that do nothing, one round trip each: the cost of talking to the worker. */
  idasEVoltas: (n) =>
    medir(async () => {
      for (let i = 0; i < n; i++) await conexao.query('SELECT 1');
    }),
  carregarV9: () => conexao.execute(v9),
  async esquema() {
    const linhas = await conexao.query(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    return linhas.map((l) => l.sql).join(';\n');
  },
};
