/*
 * Exercises the activation of a pending account link: a readiness check, the server's reply, then
 * the local confirmation in a transaction. Each test starts from a fresh scenario whose link is
 * pending, and `aoAtivar` changes the database, the signed-in user or the reply at the moment the
 * server answers. Failures are judged by what stays in the database as well as by the error,
 * because a refused activation must write nothing of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../../platform/sqlite/database';
import type { MemoryConnection } from '../../../platform/sqlite/memory_connection';
import { dump, type Dump } from '../../../testing/banco';
import { cenarioCadastro, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { FirebaseFirstActivationService } from './firebase_first_activation_service';
import { SessionService } from './session_service';
import { ativarNovaContaFirebase } from '@velunor/contrato/todos';

let nuvem: NuvemRoteirizada;
let db: Database;
let conn: MemoryConnection;
let accountUuid: string;
let id: number;
beforeEach(async () => {
  ({ nuvem, db, conn, accountUuid, id } = await cenarioCadastro(true));
});

/**
 * There is no filter by account: the first row is enough as long as the scenario holds a single
 * link.
 */
const vinculo = async () =>
  (await db.rawQuery('SELECT estado, confirmado_em FROM vinculos_contas_firebase'))[0];

/** Replaces the server's activation reply; `antes` runs first, as the server answers. */
function aoAtivar(antes: () => Promise<void>, resposta?: Record<string, unknown>) {
  // Taken before the replacement is installed, so that without a `resposta` the scenario's normal
  // reply is still given instead of the new handler calling itself.
  const original = nuvem.respostas.get(ativarNovaContaFirebase.nome)!;
  nuvem.respostas.set(ativarNovaContaFirebase.nome, async (d) => {
    // Awaited before replying, so the change lands after the readiness check and before the local
    // transaction.
    await antes();
    return resposta ?? original(d);
  });
}

describe('FirebaseFirstActivationService.ativar', () => {
  it('confirms the link after the server activates, and the session then opens', async () => {
    // The spy still calls the real `transaction`; it only records the options passed.
    const transacoes = vi.spyOn(db, 'transaction');
    expect(await new FirebaseFirstActivationService().ativar(accountUuid, UID, 'paciente')).toBe(
      id,
    );
    // The readiness check's and the activation's own: both keep every other statement out.
    expect(transacoes.mock.calls.map((c) => c[1])).toEqual([
      { exclusive: true },
      { exclusive: true },
    ]);
    // The time of confirmation comes from the run, so only its type is compared.
    expect(await vinculo()).toEqual({ estado: 'confirmado', confirmado_em: expect.any(String) });
    expect(nuvem.chamadas.at(-1)!.nome).toBe(ativarNovaContaFirebase.nome);
    // Uses the same uid and local id as the activation, proving that the confirmed link is one the
    // session service accepts.
    expect(await SessionService.iniciarFirebase(UID, id)).toEqual({
      usuarioId: id,
      tipoUsuario: 'paciente',
    });
  });

  it('fails with nothing changed when the link is confirmed between the readiness check and the transaction', async () => {
    let depoisDaInjecao!: Dump;
    aoAtivar(async () => {
      await db.execute(
        "UPDATE vinculos_contas_firebase SET estado = 'confirmado', confirmado_em = '2026-01-01T00:00:00.000Z'",
      );
      // Taken after the injected update, so the later comparison shows only what `ativar` itself
      // wrote. A dump from before the update would differ even when the service behaved correctly.
      depoisDaInjecao = await dump(conn);
    });
    await expect(
      new FirebaseFirstActivationService().ativar(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Vinculo pendente inconsistente.');
    expect(await dump(conn)).toEqual(depoisDaInjecao);
  });

  // Each case overrides one field of an otherwise valid reply, so a refusal can only come from
  // that field. For example, the second keeps the status `active` and the right UUID but answers
  // `terapeuta` for a `paciente`.
  it.each([
    ['another UUID', { accountUuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' }],
    ['another role', { role: 'terapeuta' }],
    ['another status', { status: 'pending_local_proof' }],
  ])('refuses a reply with %s and writes nothing', async (_c, diferenca) => {
    const antes = await dump(conn);
    aoAtivar(async () => undefined, {
      status: 'active',
      accountUuid,
      role: 'paciente',
      ...diferenca,
    });
    await expect(
      new FirebaseFirstActivationService().ativar(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Ativacao remota inconsistente.');
    expect(await dump(conn)).toEqual(antes);
  });

  it('fails before the update when another user signs in after the server reply', async () => {
    // The readiness check has already passed for the first user, so only a fresh look at the
    // identity after the reply can notice the switch.
    aoAtivar(async () => {
      nuvem.usuario = { uid: 'uid-bia', email: 'bia@example.com', emailVerified: true };
    });
    await expect(
      new FirebaseFirstActivationService().ativar(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Identidade alterada durante ativacao.');
    expect((await vinculo())!['estado']).toBe('pendente');
  });

  it('refuses a second ativar while one runs, without disturbing the first', async () => {
    const servico = new FirebaseFirstActivationService();
    // Deliberately not awaited: the second call must arrive while this one is still running.
    const primeira = servico.ativar(accountUuid, UID, 'paciente');
    await expect(servico.ativar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'Ativacao em andamento.',
    );
    // Awaited only after the refusal, to show that the rejected call neither cancelled the first
    // nor cleared its result.
    expect(await primeira).toBe(id);
    expect((await vinculo())!['estado']).toBe('confirmado');
  });

  it('keeps the link pending when the readiness check fails, and can be retried', async () => {
    const servico = new FirebaseFirstActivationService();
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: false };
    await expect(servico.ativar(accountUuid, UID, 'paciente')).rejects.toThrow(
      'E-mail Firebase nao verificado.',
    );
    // An unverified e-mail is refused before the server is called at all, so there is no remote
    // activation to reconcile.
    expect(nuvem.chamadas).toEqual([]);
    expect((await vinculo())!['estado']).toBe('pendente');
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
    // The same instance is reused on purpose: a failed attempt must release the in-progress guard,
    // or this call would end in "Ativacao em andamento."
    expect(await servico.ativar(accountUuid, UID, 'paciente')).toBe(id);
  });
});
