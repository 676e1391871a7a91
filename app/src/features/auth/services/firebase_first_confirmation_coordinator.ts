/*
 * Runs three checks strictly one after the other and returns a readiness record built from the id
 * of the first. Malformed arguments are refused before the cloud is consulted; then the current
 * uid is compared and a reload yields the reference e-mail. The identity checks that follow use
 * that same uid and reference. Nothing is kept between calls, and a failure at any point rejects
 * without a partial result.
 */
import { ArgumentError, StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { FirebaseFirstConfirmationInspectionService } from './firebase_first_confirmation_inspection_service';
import { FirebaseFirstConfirmationIntentService } from './firebase_first_confirmation_intent_service';
import type { FirebaseFirstConfirmationReadiness } from './firebase_first_confirmation_types';
import {
  eContaUuid,
  eTipoUsuario,
  exigirIdentidade,
  recarregarVerificado,
} from './firebase_first_identidade';
import { FirebaseFirstLocalConsolidationReadinessService } from './firebase_first_local_consolidation_readiness_service';

/**
 * Proves with the server and the store that the pending user is the one untouched account
 * of the signed-in identity: intent, inspection and local readiness must all name the same
 * local user, and the identity must not change between any two of them.
 */
export class FirebaseFirstConfirmationCoordinator {
  /**
   * The later defaults are built from the nuvem parameter, so passing only a nuvem gives the three
   * services that same one; passing undefined for a service keeps its default.
   */
  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly intencao: Pick<
      FirebaseFirstConfirmationIntentService,
      'solicitar'
    > = new FirebaseFirstConfirmationIntentService(nuvem),
    private readonly inspecao: Pick<
      FirebaseFirstConfirmationInspectionService,
      'inspecionar'
    > = new FirebaseFirstConfirmationInspectionService(nuvem),
    private readonly prontidao: Pick<
      FirebaseFirstLocalConsolidationReadinessService,
      'verificar'
    > = new FirebaseFirstLocalConsolidationReadinessService(nuvem),
  ) {}

  async verificarProntidao(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationReadiness> {
    // The uid is trimmed only to detect a blank one; the comparison below uses it exactly as
    // given.
    if (uid.trim() === '' || !eTipoUsuario(tipo) || !eContaUuid(accountUuid))
      throw new ArgumentError('Identificadores de confirmacao invalidos.');
    if ((await this.nuvem.usuarioAtual())?.uid !== uid)
      throw new StateError('Autenticacao Firebase obrigatoria.');
    const referencia = await recarregarVerificado(
      this.nuvem,
      uid,
      'E-mail Firebase nao verificado.',
    );
    const exigir = () =>
      exigirIdentidade(
        this.nuvem,
        uid,
        'Identidade Firebase alterada durante a confirmacao.',
        referencia,
      );

    const a = await this.intencao.solicitar(accountUuid, uid, tipo);
    await exigir();
    const b = await this.inspecao.inspecionar(accountUuid, uid, tipo);
    // The first id is the yardstick for both others: with 7 from the intent and 8 from the
    // inspection, the call ends here and the local readiness check never starts.
    if (b !== a) throw new StateError('Identidade SQLite divergente entre verificacoes.');
    await exigir();
    const c = await this.prontidao.verificar(accountUuid, uid, tipo);
    if (c !== a) throw new StateError('Identidade SQLite divergente na verificacao final.');
    await exigir();
    return { localUserId: a, accountUuid, tipoUsuario: tipo };
  }
}
