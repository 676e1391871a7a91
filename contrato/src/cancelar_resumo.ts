import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { PEDIDO_DO_RESUMO, RECUSAS_DO_RESUMO } from './resumos.js';

/** The patient taking a summary back. */
export const cancelarResumoFirebase = definir({
  nome: 'cancelarResumoFirebase',
  pedido: PEDIDO_DO_RESUMO,
  recusas: RECUSAS_DO_RESUMO,
  resposta: v.looseObject({ situacao: v.literal('cancelado') }),
  erros: [...ERROS_COMUNS, 'not-found', 'resource-exhausted'],
});
