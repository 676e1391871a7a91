import { excluirContaNuvemFirebase } from '@velunor/contrato/excluir_conta_nuvem';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { Handlers } from './callable';
import { exigirChamador, exigirInicioRecente, lerPedido } from './chamador';
import type { Dependencias } from './dependencias';
import { ErroDominio } from './erros';

/**
 * The owner erasing their cloud account: every server row that names the caller, then the
 * identity itself.
 *
 * - The rows go in one transaction that first locks the caller's invitation and account rows,
 *   so concurrent erasures run one after the other and a redemption or decision racing with
 *   the erasure either finishes before it (and is erased with it) or waits and finds nothing.
 * - The request names the account to erase (`accountUuid`, as the app knows it). An account of
 *   the caller's with another UUID is refused: the app is looking at another account.
 * - Erasing is idempotent. A retry after a lost reply, or after the identity's deletion failed
 *   past the rows' commit, finds no rows and deletes the identity again (an identity already
 *   gone counts as deleted), so it answers success too.
 * - Nothing here can be undone, so the caller must have signed in within the last minutes (the
 *   app re-authenticates with the password just before), and where App Check is enforced its
 *   token is spent on this call: a replayed one is refused.
 */
export function criarCallableExclusao(deps: Dependencias) {
  return {
    async excluirContaNuvemFirebase(request: CallableRequest<unknown>) {
      const { uid } = exigirChamador(request);
      exigirInicioRecente(request, deps.agora());
      if (request.app?.alreadyConsumed === true) {
        throw new ErroDominio('unauthenticated', 'Atestado do app já usado.');
      }
      const { accountUuid } = lerPedido(excluirContaNuvemFirebase, request.data);
      await deps.banco.transacao(async (client) => {
        // The invitation first, as a redemption locks it before its new request's key check
        // reaches the account row: taking the two in the other order could deadlock with it.
        await client.query('SELECT 1 FROM convites WHERE paciente_uid = $1 FOR UPDATE', [uid]);
        // A therapist's uid also stands on the invitations it spent, as their spender; those rows
        // are other patients', so they stay with the spender forgotten. Still before the account
        // row: invitations are always locked first.
        await client.query('UPDATE convites SET usado_por = NULL WHERE usado_por = $1', [uid]);
        const { rows } = await client.query<{ conta_uuid: string }>(
          'SELECT conta_uuid FROM contas WHERE firebase_uid = $1 FOR UPDATE',
          [uid],
        );
        const conta = rows[0];
        if (conta && conta.conta_uuid !== accountUuid) {
          throw new ErroDominio('permission-denied', 'Conta de outro identificador.');
        }
        // Rows that point at the account first; the failure records are the caller's too. The
        // summaries of the caller's links (with their openings and tombstones) go with the links,
        // and its public key with the account; said here as well, so no cascade is relied on.
        await client.query('DELETE FROM resumos WHERE paciente_uid = $1 OR terapeuta_uid = $1', [
          uid,
        ]);
        await client.query('DELETE FROM chaves_resumo WHERE firebase_uid = $1', [uid]);
        await client.query('DELETE FROM chamadas_limitadas WHERE firebase_uid = $1', [uid]);
        await client.query(
          'DELETE FROM solicitacoes WHERE paciente_uid = $1 OR terapeuta_uid = $1',
          [uid],
        );
        await client.query('DELETE FROM convites WHERE paciente_uid = $1', [uid]);
        await client.query('DELETE FROM tentativas_falhas WHERE firebase_uid = $1', [uid]);
        await client.query('DELETE FROM contas WHERE firebase_uid = $1', [uid]);
      });
      await deps.excluirIdentidade(uid);
      return { status: 'deleted' as const, authorized: false };
    },
  } satisfies Handlers<typeof excluirContaNuvemFirebase.nome>;
}
