import { ativarNovaContaFirebase } from '@velunor/contrato/ativar_nova_conta';
import { consultarIntencaoConfirmacaoNovaContaFirebase } from '@velunor/contrato/consultar_intencao_confirmacao_nova_conta';
import type { Papel } from '@velunor/contrato/contas';
import type { Callable } from '@velunor/contrato/definicao';
import { prevalidarNovaContaFirebase } from '@velunor/contrato/prevalidar_nova_conta';
import { reservarNovaContaFirebase } from '@velunor/contrato/reservar_nova_conta';
import { solicitarConfirmacaoNovaContaFirebase } from '@velunor/contrato/solicitar_confirmacao_nova_conta';
import { verificarSessaoNovaContaFirebase } from '@velunor/contrato/verificar_sessao_nova_conta';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { PoolClient } from 'pg';
import type { Handlers } from './callable';
import { exigirPedido } from './chamador';
import type { Dependencias } from './dependencias';
import { ErroDominio } from './erros';

/*
 * Cloud-first accounts. A cloud uid has at most one account, bound at its first reservation
 * to one account UUID and one role:
 *
 *   reserved --solicitar--> pending_local_proof --ativar--> active
 *
 * Decisions:
 * - A repeated reservation with the same role answers the same UUID (the app may retry after
 *   losing the reply); with another role it is refused ("failed-precondition"), since the
 *   role chosen at registration is final. An active account answers with its UUID too, so its
 *   owner can register again on a new installation.
 * - The confirmation steps answer again for an account that already passed them, so a local
 *   activation interrupted after the server's one can be completed by running the same steps.
 * - `verificarSessaoNovaContaFirebase` is the only reply with `authorized` true.
 */

type Status = 'reserved' | 'pending_local_proof' | 'active';

interface Conta {
  conta_uuid: string;
  tipo_usuario: string;
  status: Status;
}

/** The caller and the account its request names, for the steps after the reservation. */
function exigirReserva(
  callable: Callable<string, typeof prevalidarNovaContaFirebase.pedido>,
  request: CallableRequest<unknown>,
) {
  const { uid, dados } = exigirPedido(callable, request);
  return { uid, papel: dados.tipoUsuario, accountUuid: dados.accountUuid };
}

/** The caller's account; `bloquear` holds its row until the transaction ends. */
async function contaDoChamador(
  client: PoolClient,
  uid: string,
  bloquear = true,
): Promise<Conta | undefined> {
  const { rows } = await client.query<Conta>(
    `SELECT conta_uuid, tipo_usuario, status FROM contas WHERE firebase_uid = $1${bloquear ? ' FOR UPDATE' : ''}`,
    [uid],
  );
  return rows[0];
}

/** The caller's account, which must be the one named by the request. */
async function contaCorrespondente(
  client: PoolClient,
  uid: string,
  accountUuid: string,
  papel: Papel,
): Promise<Conta> {
  const conta = await contaDoChamador(client, uid);
  if (!conta) throw new ErroDominio('not-found', 'Reserva não encontrada.');
  if (conta.conta_uuid !== accountUuid || conta.tipo_usuario !== papel) {
    throw new ErroDominio('permission-denied', 'Reserva de outra conta.');
  }
  return conta;
}

const resposta = <S extends string>(status: S, accountUuid: string, role: Papel) => ({
  status,
  accountUuid,
  role,
  authorized: false as const,
});

export function criarCallablesConta(deps: Dependencias) {
  return {
    async reservarNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(reservarNovaContaFirebase, request);
      const papel = dados.tipoUsuario;
      return deps.banco.transacao(async (client) => {
        // Idempotent first reservation: of concurrent first calls by one uid, one insert wins and
        // the others wait for it, insert nothing, and read the winner's UUID (a SELECT … FOR
        // UPDATE alone would lock no row yet, and the losers would hit the primary key).
        await client.query(
          `INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em)
           VALUES ($1, $2, $3, 'reserved', $4) ON CONFLICT (firebase_uid) DO NOTHING`,
          [uid, deps.novoUuid(), papel, deps.agora()],
        );
        const conta = (await contaDoChamador(client, uid))!;
        if (conta.tipo_usuario !== papel)
          throw new ErroDominio('failed-precondition', 'Conta reservada com outro perfil.');
        // An active account answers too: the local profile lives on one installation only, so
        // after a reinstall or on a new device its owner registers again against the same UUID
        // (the later steps already answer for an active account; nothing here changes state).
        return resposta('reserved', conta.conta_uuid, papel);
      });
    },

    async prevalidarNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, papel, accountUuid } = exigirReserva(prevalidarNovaContaFirebase, request);
      return deps.banco.transacao(async (client) => {
        await contaCorrespondente(client, uid, accountUuid, papel);
        return resposta('reservation_verified', accountUuid, papel);
      });
    },

    async solicitarConfirmacaoNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, papel, accountUuid } = exigirReserva(
        solicitarConfirmacaoNovaContaFirebase,
        request,
      );
      return deps.banco.transacao(async (client) => {
        const conta = await contaCorrespondente(client, uid, accountUuid, papel);
        if (conta.status === 'reserved') {
          await client.query(
            "UPDATE contas SET status = 'pending_local_proof', confirmacao_solicitada_em = $2 WHERE firebase_uid = $1 AND status = 'reserved'",
            [uid, deps.agora()],
          );
        }
        return resposta('pending_local_proof', accountUuid, papel);
      });
    },

    async consultarIntencaoConfirmacaoNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, papel, accountUuid } = exigirReserva(
        consultarIntencaoConfirmacaoNovaContaFirebase,
        request,
      );
      return deps.banco.transacao(async (client) => {
        const conta = await contaCorrespondente(client, uid, accountUuid, papel);
        const registrada = conta.status !== 'reserved';
        return {
          ...resposta(registrada ? 'pending_local_proof' : 'reserved', accountUuid, papel),
          consistent: registrada,
        };
      });
    },

    async ativarNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, papel, accountUuid } = exigirReserva(ativarNovaContaFirebase, request);
      return deps.banco.transacao(async (client) => {
        const conta = await contaCorrespondente(client, uid, accountUuid, papel);
        if (conta.status === 'reserved')
          throw new ErroDominio('failed-precondition', 'Confirmação não solicitada.');
        if (conta.status === 'pending_local_proof') {
          await client.query(
            "UPDATE contas SET status = 'active', ativada_em = $2 WHERE firebase_uid = $1 AND status = 'pending_local_proof'",
            [uid, deps.agora()],
          );
        }
        return resposta('active', accountUuid, papel);
      });
    },

    async verificarSessaoNovaContaFirebase(request: CallableRequest<unknown>) {
      const { uid, papel, accountUuid } = exigirReserva(verificarSessaoNovaContaFirebase, request);
      return deps.banco.transacao(async (client) => {
        const conta = await contaCorrespondente(client, uid, accountUuid, papel);
        if (conta.status !== 'active')
          throw new ErroDominio('failed-precondition', 'Conta não ativa.');
        return {
          status: 'authorized' as const,
          accountUuid,
          role: papel,
          authorized: true as const,
        };
      });
    },
  } satisfies Handlers<
    | typeof reservarNovaContaFirebase.nome
    | typeof prevalidarNovaContaFirebase.nome
    | typeof solicitarConfirmacaoNovaContaFirebase.nome
    | typeof consultarIntencaoConfirmacaoNovaContaFirebase.nome
    | typeof ativarNovaContaFirebase.nome
    | typeof verificarSessaoNovaContaFirebase.nome
  >;
}

/** Shared by the link callables: the caller's account must be active, with `papel` when given. */
export async function exigirContaAtiva(
  client: PoolClient,
  uid: string,
  papel?: string,
): Promise<void> {
  exigirAtiva(await contaDoChamador(client, uid, false), papel);
}

/** Refuses an account that is missing, not active, or (given `papel`) of another role. */
export function exigirAtiva(
  conta: { status: string; tipo_usuario: string } | undefined,
  papel?: string,
): void {
  if (
    !conta ||
    conta.status !== 'active' ||
    (papel !== undefined && conta.tipo_usuario !== papel)
  ) {
    throw new ErroDominio('permission-denied', 'Operação não autorizada para esta conta.');
  }
}
