/*
 * Runs the coordinator's readiness check, pins the signed-in uid and reference e-mail, asks the
 * server to activate the account, and then moves the local link row from `pendente` to
 * `confirmado`. The remote step comes first, so a failure in the local transaction can leave an
 * account the server has activated while the local link is still pending. A failure at any step
 * rejects the promise; success gives the local user id.
 */
import { ativarNovaContaFirebase } from '@velunor/contrato/ativar_nova_conta';
import { eResposta } from '@velunor/contrato/definicao';
import { StateError } from '../../../core/errors';
import { relogio } from '../../../core/utils/relogio';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { FirebaseFirstConfirmationCoordinator } from './firebase_first_confirmation_coordinator';
import { emailReferencia, eMesmaIdentidade, exigirIdentidade } from './firebase_first_identidade';
import { provarPendenteIntocado } from './firebase_first_local_activation_gate';

/**
 * Turns a proven pending account into an active one: the server activates it, then the
 * local link becomes "confirmado" inside one exclusive transaction that proves again, with
 * the identity re-checked around every step, that it is still the untouched pending user.
 */
export class FirebaseFirstActivationService {
  /**
   * Set before the first await and cleared in `finally`, so overlapping calls on this instance are
   * refused while a failed run does not block the next one. Other instances have their own flag.
   */
  private ativando = false;

  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly db: DatabaseService = DatabaseService.instance,
    private readonly coordenador: Pick<
      FirebaseFirstConfirmationCoordinator,
      'verificarProntidao'
    > = new FirebaseFirstConfirmationCoordinator(nuvem),
  ) {}

  async ativar(accountUuid: string, uid: string, tipo: string): Promise<number> {
    if (this.ativando) throw new StateError('Ativacao em andamento.');
    this.ativando = true;
    try {
      const { localUserId: id, tipoUsuario } = await this.coordenador.verificarProntidao(
        accountUuid,
        uid,
        tipo,
      );
      const atual = await this.nuvem.usuarioAtual();
      const referencia = emailReferencia(atual);
      if (!eMesmaIdentidade(atual, uid) || referencia === '')
        throw new StateError('Identidade Firebase invalida.');
      // Closes over the uid and e-mail read above, so later checks compare with the identity that
      // started the activation and not with whoever is signed in by then.
      const exigir = () =>
        exigirIdentidade(this.nuvem, uid, 'Identidade alterada durante ativacao.', referencia);

      await this.nuvem.renovarToken();
      await exigir();
      const resposta = await this.nuvem.chamar(ativarNovaContaFirebase.nome, {
        accountUuid,
        tipoUsuario,
      });
      // The reply must fit the contract and name this very account and role. A mismatch throws
      // before the transaction opens, so the local link is not touched.
      if (
        !eResposta(ativarNovaContaFirebase, resposta) ||
        resposta.accountUuid !== accountUuid ||
        resposta.role !== tipo
      ) {
        throw new StateError('Ativacao remota inconsistente.');
      }
      await exigir();

      await (
        await this.db.database
      ).transaction(
        async (txn) => {
          await exigir();
          await provarPendenteIntocado(
            txn,
            { id, accountUuid, referencia, tipo, uid },
            {
              pendente: 'Vinculo pendente inconsistente.',
              registros: 'Registros preexistentes impedem ativacao.',
            },
          );
          await exigir();
          const alteradas = await txn.update(
            'vinculos_contas_firebase',
            { estado: 'confirmado', confirmado_em: relogio.agora().toISOString() },
            {
              where:
                "usuario_id = ? AND firebase_uid = ? AND estado = 'pendente' AND confirmado_em IS NULL AND revogado_em IS NULL",
              whereArgs: [id, uid],
            },
          );
          // The WHERE clause repeats the pending conditions, so a link already confirmed or
          // revoked gives 0 here and is refused.
          if (alteradas !== 1) throw new StateError('Consolidacao local inconsistente.');
          await exigir();
        },
        { exclusive: true },
      );
      await exigir();
      return id;
    } finally {
      this.ativando = false;
    }
  }
}
