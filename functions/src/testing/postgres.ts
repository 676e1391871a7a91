import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { Client } from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
    postgresPid: number;
  }
}

const comBanco = (url: string, banco: string) => {
  const u = new URL(url);
  u.pathname = `/${banco}`;
  return u.toString();
};

async function admin<T>(fn: (c: Client) => Promise<T>): Promise<T> {
  const c = new Client({ connectionString: inject('postgresUrl') });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** The server's processes: the postmaster and its children (each backend leads its own group). */
function processos(postmaster: number): number[] {
  const filhos = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // The parent pid is the second field after the parenthesised command name.
        const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...filhos];
}

/**
 * A fresh database of its own on the real PostgreSQL server the suite's global setup started,
 * and the means to hurt it: end its sessions, freeze and thaw the whole server.
 */
/** A backend can end between the listing of the server's processes and its signal: it needs none. */
function sinalizar(p: number, sinal: NodeJS.Signals): void {
  try {
    process.kill(p, sinal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

export async function postgresReal() {
  const nome = `velunor_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${nome}`));
  const pid = inject('postgresPid');
  return {
    url: comBanco(inject('postgresUrl'), nome),
    /** Ends every session on this database, as a restart or failover would; how many it ended. */
    encerrarSessoes: () =>
      admin(async (c) => {
        const { rows } = await c.query<{ n: number }>(
          'SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = $1',
          [nome],
        );
        return rows[0]!.n;
      }),
    /** Resolves once `n` sessions of this database wait on locks others hold. */
    esperarBloqueio: (n = 1) =>
      admin(async (c) => {
        for (;;) {
          const { rows } = await c.query<{ n: number }>(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'",
            [nome],
          );
          if (rows[0]!.n >= n) return;
          await new Promise((r) => setTimeout(r, 5));
        }
      }),
    /** Stops every process of the server, the postmaster first so none is added: a frozen database. */
    congelar: () => processos(pid).forEach((p) => sinalizar(p, 'SIGSTOP')),
    descongelar: () =>
      processos(pid)
        .reverse()
        .forEach((p) => sinalizar(p, 'SIGCONT')),
    remover: () => admin((c) => c.query(`DROP DATABASE ${nome} WITH (FORCE)`)),
  };
}
