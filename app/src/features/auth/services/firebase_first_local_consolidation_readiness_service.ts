/*
 * Confirms that a pending account is still untouched and still belongs to the signed-in user, then
 * returns the id found by the gate. The cloud session sits outside the database transaction, so
 * the identity is checked on both sides of it. The id is handed out only if all these steps pass;
 * any rejection along the way reaches the caller.
 */
import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { emailReferencia, eMesmaIdentidade, exigirIdentidade } from './firebase_first_identidade';
import {
  FirebaseFirstLocalActivationGate,
  provarPendenteIntocado,
} from './firebase_first_local_activation_gate';

/**
 * The gate's proof once more, then the local rows re-read inside one exclusive transaction,
 * so no other writer can change them between the query and the probe. Writes nothing.
 */
export class FirebaseFirstLocalConsolidationReadinessService {
  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly db: DatabaseService = DatabaseService.instance,
    private readonly gate = new FirebaseFirstLocalActivationGate(nuvem, db),
  ) {}

  async verificar(accountUuid: string, uid: string, tipo: string): Promise<number> {
    const id = await this.gate.verificarContaNovaPendente(accountUuid, uid, tipo);
    const atual = await this.nuvem.usuarioAtual();
    // An empty reference is refused here because the same value is what the probe and the last
    // identity check receive.
    const referencia = emailReferencia(atual);
    if (!eMesmaIdentidade(atual, uid) || referencia === '')
      throw new StateError('Identidade Firebase alterada.');
    await (
      await this.db.database
    ).transaction(
      (txn) =>
        provarPendenteIntocado(
          txn,
          { id, accountUuid, referencia, tipo, uid },
          {
            pendente: 'Vinculo local pendente inconsistente.',
            registros: 'Registros preexistentes impedem consolidacao automatica.',
          },
        ),
      { exclusive: true },
    );
    // The database lock cannot stop a sign-out or a change of user in the cloud session, so the
    // identity is demanded again, with the same e-mail reference, before the id is returned.
    await exigirIdentidade(
      this.nuvem,
      uid,
      'Identidade Firebase alterada durante verificacao.',
      referencia,
    );
    return id;
  }
}
