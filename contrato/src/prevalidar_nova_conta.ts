import * as v from 'valibot';
import { CAMPOS_DE_CONTA, PEDIDO_DE_CONTA, RECUSAS_DE_CONTA } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** Confirms that a reservation is the caller's. */
export const prevalidarNovaContaFirebase = definir({
  nome: 'prevalidarNovaContaFirebase',
  pedido: PEDIDO_DE_CONTA,
  recusas: RECUSAS_DE_CONTA,
  resposta: v.looseObject({
    status: v.literal('reservation_verified'),
    ...CAMPOS_DE_CONTA,
    authorized: v.literal(false),
  }),
  erros: [...ERROS_COMUNS, 'not-found'],
});
