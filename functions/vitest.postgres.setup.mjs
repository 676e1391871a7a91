// Starts the real PostgreSQL server for the *.pg.test.ts suites on the test port table's
// postgresServer port (moved by VELUNOR_PORT_OFFSET) and hands its address to the tests.
import { findPostgres, startPostgres } from '../scripts/lib/postgres.mjs';
import { TEST_PORTS } from '../scripts/lib/stack.mjs';

export default async function setup(project) {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL não encontrado: rode por "npm test", que o instala.');
  const server = await startPostgres({ bin, port: TEST_PORTS.postgresServer });
  project.provide('postgresUrl', server.url);
  project.provide('postgresPid', server.pid);
  return () => server.stop();
}
