// Credential check and database open, each beside its physical baseline in the same run:
// `senhaCorreta` on a 120000-round hash vs Node's native pbkdf2Sync on the same input; the
// create hook and the upgrade of the version-9 fixture vs executing the resulting schema as
// plain CREATE statements.
import { pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appModules, ratioSideBySide, report, root, sideBySide } from '../lib/app-modules.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The schema rows take a few milliseconds each: more rounds, so a busy neighbour shows in the
// spread rather than in the median.
const RUNS_ESQUEMA = Number(process.env.BENCH_RUNS ?? 41);
const ms = (s) => `${s.median.toFixed(2)} ms (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
/** One schema row: both medians with their spread, and the run-by-run ratio's. */
function reportSpread(title, nameA, nameB, { a, b, ratio }) {
  console.log(title);
  console.log(`  ${nameA.padEnd(28)} ${ms(a)}`);
  console.log(`  ${nameB.padEnd(28)} ${ms(b)}`);
  console.log(
    `  ratio ${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)}), of medians ${(a.median / b.median).toFixed(2)}`,
  );
}
const { load, close } = await appModules();
const { DatabaseService } = await load('/src/services/database/database_service.ts');
const { MemoryConnection } = await load('/src/platform/sqlite/memory_connection.ts');
const { _credenciaisNovas } = await load('/src/services/database/credenciais.ts');

const novoServico = async (conn) => {
  const c = conn ?? (await MemoryConnection.open());
  return { conn: c, service: new DatabaseService(async () => c) };
};

// --- senhaCorreta vs pbkdf2Sync ---
const { service } = await novoServico();
const db = await service.database;
const credenciais = await _credenciaisNovas('senha-forte-123');
await db.execute(
  "INSERT INTO usuarios (id, nome, email, senha, salt, criado_em, conta_uuid) VALUES (1, 'A', 'a@example.com', ?, ?, 'x', '1b4e28ba-2fa1-41d2-883f-0016d3cca427')",
  [credenciais.senha, credenciais.salt],
);
const [row] = await db.rawQuery('SELECT id, senha, salt FROM usuarios');
const salt = Buffer.from(credenciais.salt.split(':')[2], 'hex');
const [ours, native] = await sideBySide(
  RUNS,
  async () => {
    if (!(await service.senhaCorreta('senha-forte-123', row)))
      throw new Error('senha deveria conferir');
  },
  async () => pbkdf2Sync('senha-forte-123', salt, 120000, 32, 'sha256'),
);
report(
  'credentials: password check, PBKDF2 120000 (median)',
  'senhaCorreta (WebCrypto)',
  ours,
  'crypto.pbkdf2Sync',
  native,
);

// --- schema: create hook and v9 upgrade vs plain CREATE ---
const fresh = await novoServico();
await fresh.service.database;
const schema = (
  await fresh.conn.query(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  )
)
  .map((r) => r.sql)
  .join(';\n');
const plainCreate = async () => {
  const conn = await MemoryConnection.open();
  await conn.execute(`BEGIN; ${schema}; PRAGMA user_version = 18; COMMIT;`);
};
reportSpread(
  'credentials: new database (median, min–max)',
  'create hook (velunor.db)',
  'plain CREATE of the schema',
  await ratioSideBySide(
    RUNS_ESQUEMA,
    async () => (await novoServico()).service.database,
    plainCreate,
  ),
);

const v9 = readFileSync(join(root, 'app/src/services/database/fixtures/v9.sql'), 'utf8');
reportSpread(
  'credentials: upgrade of the version-9 file (median, min–max; fixture load in both)',
  'upgrade 9 → 18',
  'plain CREATE of the schema',
  await ratioSideBySide(
    RUNS_ESQUEMA,
    async () => {
      const conn = await MemoryConnection.open();
      await conn.execute(v9);
      await (
        await novoServico(conn)
      ).service.database;
    },
    async () => {
      const conn = await MemoryConnection.open();
      await conn.execute(v9);
      await plainCreate();
    },
  ),
);
await close();
