import type { Callable, Resposta } from '@velunor/contrato/definicao';
import functionsTest from 'firebase-functions-test';
import * as v from 'valibot';
import { randomBytes, randomUUID } from 'node:crypto';
import { criarCallablesConta } from '../accounts';
import { callable, type Handler } from '../callable';
import { criarBanco } from '../store/banco';
import { criarPool, type LimitesBanco } from '../store/pool';
import { criarCallablesVinculo } from '../links';
import { criarCallableExclusao } from '../exclusao';
import { criarCallablesResumo } from '../resumos';
import { startTestPostgres } from './pglite';

export type Auth = { uid: string; token: Record<string, unknown> } | undefined;

/**
 * A caller with a verified e-mail. Its token's `auth_time` is the sign-in's, in seconds: by
 * default the server's test clock at the call (a sign-in just made), else `entrouEm`.
 */
export const verificado = (uid: string, entrouEm?: Date): Auth => ({
  uid,
  token: {
    email_verified: true,
    ...(entrouEm ? { auth_time: Math.floor(entrouEm.getTime() / 1000) } : {}),
  },
});

/**
 * The real handlers behind the real `onCall` wrapper, called through firebase-functions-test,
 * with a clock the test moves, on the production pool: against the PostgreSQL at `url`, or
 * else a throw-away PGlite.
 */
export async function servidorDeTeste({
  url,
  max = 8,
  limites,
}: { url?: string; max?: number; limites?: LimitesBanco } = {}) {
  const pg = url ? { url, stop: async () => undefined } : await startTestPostgres();
  const pool = criarPool(pg.url, { max, limites });
  const relogio = { agora: new Date('2026-12-01T12:00:00Z') };
  // The identity service's side of an erasure: who was deleted, and a failure the test may arm.
  const identidades = { excluidas: [] as string[], falha: undefined as Error | undefined };
  const deps = {
    banco: criarBanco(() => pool),
    agora: () => new Date(relogio.agora),
    bytesAleatorios: randomBytes,
    novoUuid: randomUUID,
    excluirIdentidade: async (uid: string) => {
      if (identidades.falha) throw identidades.falha;
      identidades.excluidas.push(uid);
    },
  };
  const handlers: Record<string, Handler> = {
    ...criarCallablesConta(deps),
    ...criarCallablesVinculo(deps),
    ...criarCallableExclusao(deps),
    ...criarCallablesResumo(deps),
  };
  const t = functionsTest();
  const wrapped = new Map(Object.entries(handlers).map(([nome, h]) => [nome, t.wrap(callable(h))]));

  return {
    pool,
    relogio,
    identidades,
    /**
     * Calls `callable` as `auth`; its reply is read by the contract's reply schema, as the app
     * reads it, so a reply that breaks the contract fails the test that got it. `app`: the App
     * Check side of the request, as the SDK would hand it to the handler.
     */
    async chamar<C extends Callable>(
      callable: C,
      data: unknown,
      auth: Auth,
      app?: object,
    ): Promise<Resposta<C>> {
      const fn = wrapped.get(callable.nome);
      if (!fn) throw new Error(`callable desconhecida: ${callable.nome}`);
      // As the identity service stamps every token: the sign-in's time, here the test clock's now.
      const comEntrada =
        auth && !('auth_time' in auth.token)
          ? {
              ...auth,
              token: { ...auth.token, auth_time: Math.floor(relogio.agora.getTime() / 1000) },
            }
          : auth;
      const resposta = await fn({ data, auth: comEntrada, ...(app ? { app } : {}) } as never);
      return v.parse(callable.resposta, resposta) as Resposta<C>;
    },
    /** An account already active, written straight into the store. */
    async contaAtiva(uid: string, papel: 'paciente' | 'terapeuta'): Promise<string> {
      const uuid = randomUUID();
      await deps.banco.transacao((c) =>
        c.query(
          "INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em) VALUES ($1, $2, $3, 'active', now(), now(), now())",
          [uid, uuid, papel],
        ),
      );
      return uuid;
    },
    async parar() {
      t.cleanup();
      await pool.end();
      await pg.stop();
    },
  };
}

export type Servidor = Awaited<ReturnType<typeof servidorDeTeste>>;

/** The refusal's callable code, or "ok" when the call succeeded. */
export async function codigo(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? 'sem-codigo';
  }
}
