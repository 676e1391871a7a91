import * as v from 'valibot';
import { CAMPOS_DE_CONTA, PEDIDO_DE_CONTA, RECUSAS_DE_CONTA } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** The login's check that a cloud-bound account is active: the only reply that authorises. */
export const verificarSessaoNovaContaFirebase = definir({
  nome: 'verificarSessaoNovaContaFirebase',
  pedido: PEDIDO_DE_CONTA,
  recusas: RECUSAS_DE_CONTA,
  resposta: v.looseObject({
    authorized: v.literal(true),
    status: v.literal('authorized'),
    ...CAMPOS_DE_CONTA,
  }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition'],
});
