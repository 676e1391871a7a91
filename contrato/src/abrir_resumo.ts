import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { BYTES, ID_RESUMO, INSTANTE, PEDIDO_DO_RESUMO, RECUSAS_DO_RESUMO } from './resumos.js';
import { ID_SOLICITACAO } from './vinculos.js';

/**
 * The therapist fetching one summary: its ciphertext and what its `info` is rebuilt from, or
 * only that it was cancelled or has expired.
 */
export const abrirResumoFirebase = definir({
  nome: 'abrirResumoFirebase',
  pedido: PEDIDO_DO_RESUMO,
  recusas: RECUSAS_DO_RESUMO,
  resposta: v.variant('situacao', [
    v.looseObject({
      resumo_id: ID_RESUMO,
      situacao: v.literal('disponivel'),
      solicitacao_id: ID_SOLICITACAO,
      paciente_uid: v.string(),
      terapeuta_uid: v.string(),
      versao: v.number(),
      suite: v.string(),
      enc: BYTES,
      cifrado: BYTES,
      enviado_em: INSTANTE,
      expira_em: INSTANTE,
    }),
    v.looseObject({ resumo_id: ID_RESUMO, situacao: v.picklist(['cancelado', 'expirado']) }),
  ]),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition', 'resource-exhausted'],
});
