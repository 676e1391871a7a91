import type { Pool, PoolClient } from 'pg';
import { aplicarMigracoes } from './migracoes';
import { chamarFuncao, emTransacao, type Argumento } from './transacao';
import { getPool } from './pool';

export interface Banco {
  /** Runs `fn` in one transaction on one client: committed on success, rolled back on failure. */
  transacao<T>(fn: (client: PoolClient) => Promise<T>): Promise<T>;
  /** Calls the server function `nome` once, as its own transaction (one round trip): its rows. */
  funcao<R>(nome: string, argumentos: readonly Argumento[]): Promise<R[]>;
}

/** A store over `pool` whose schema is brought up to date once, on first use (the cold start). */
export function criarBanco(pool: () => Pool = getPool): Banco {
  let pronto: Promise<void> | undefined;
  const esquema = () => {
    pronto ??= aplicarMigracoes(pool()).catch((error: unknown) => {
      pronto = undefined;
      throw error;
    });
    return pronto;
  };
  return {
    async transacao(fn) {
      await esquema();
      return emTransacao(pool(), fn);
    },
    async funcao(nome, argumentos) {
      await esquema();
      return chamarFuncao(pool(), nome, argumentos);
    },
  };
}
