import * as v from 'valibot';
import { CAMPOS_DE_CONTA, PEDIDO_DE_CONTA, RECUSAS_DE_CONTA } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** Activates an account whose confirmation was asked for. */
export const ativarNovaContaFirebase = definir({
  nome: 'ativarNovaContaFirebase',
  pedido: PEDIDO_DE_CONTA,
  recusas: RECUSAS_DE_CONTA,
  resposta: v.looseObject({ status: v.literal('active'), ...CAMPOS_DE_CONTA }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition'],
});
