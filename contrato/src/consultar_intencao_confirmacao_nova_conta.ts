import * as v from 'valibot';
import { CAMPOS_DE_CONTA, PEDIDO_DE_CONTA, RECUSAS_DE_CONTA } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/**
 * Reads back the recorded intent to confirm. An account whose intent was never recorded is
 * answered as still "reserved" and not `consistent`, which the app refuses.
 */
export const consultarIntencaoConfirmacaoNovaContaFirebase = definir({
  nome: 'consultarIntencaoConfirmacaoNovaContaFirebase',
  pedido: PEDIDO_DE_CONTA,
  recusas: RECUSAS_DE_CONTA,
  resposta: v.looseObject({
    status: v.picklist(['reserved', 'pending_local_proof']),
    ...CAMPOS_DE_CONTA,
    authorized: v.literal(false),
    consistent: v.boolean(),
  }),
  erros: [...ERROS_COMUNS, 'not-found'],
});
