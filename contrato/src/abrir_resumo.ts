import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { ID_RESUMO, INSTANTE, PEDIDO_DO_RESUMO, RECUSAS_DO_RESUMO } from './resumos.js';

/**
 * The therapist fetching one summary: its ciphertext and its dates, or only that it was
 * cancelled or has expired. Ciphertext this phone cannot decode reads as sealed for another
 * phone, not as a broken reply, so its form is the app's to judge.
 */
export const abrirResumoFirebase = definir({
  nome: 'abrirResumoFirebase',
  pedido: PEDIDO_DO_RESUMO,
  recusas: RECUSAS_DO_RESUMO,
  resposta: v.variant('situacao', [
    v.looseObject({
      resumo_id: ID_RESUMO,
      situacao: v.literal('disponivel'),
      enviado_em: INSTANTE,
      expira_em: INSTANTE,
    }),
    v.looseObject({ resumo_id: ID_RESUMO, situacao: v.picklist(['cancelado', 'expirado']) }),
  ]),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition', 'resource-exhausted'],
});
