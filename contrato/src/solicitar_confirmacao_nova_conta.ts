import * as v from 'valibot';
import { CAMPOS_DE_CONTA, PEDIDO_DE_CONTA, RECUSAS_DE_CONTA } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** The intent to confirm a reserved account: it waits for the phone's local proof. */
export const solicitarConfirmacaoNovaContaFirebase = definir({
  nome: 'solicitarConfirmacaoNovaContaFirebase',
  pedido: PEDIDO_DE_CONTA,
  recusas: RECUSAS_DE_CONTA,
  resposta: v.looseObject({
    status: v.literal('pending_local_proof'),
    ...CAMPOS_DE_CONTA,
    // Authorisation comes only with activation: an earlier "authorized" is refused.
    authorized: v.literal(false),
  }),
  erros: [...ERROS_COMUNS, 'not-found'],
});
