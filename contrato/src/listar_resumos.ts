import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { BYTES, ID_RESUMO, INSTANTE, PEDIDO_DO_VINCULO, RECUSAS_DO_VINCULO } from './resumos.js';
import { ID_SOLICITACAO } from './vinculos.js';

/** The link's live summaries, oldest first; the patient's carry the note sealed for it. */
export const listarResumosFirebase = definir({
  nome: 'listarResumosFirebase',
  pedido: PEDIDO_DO_VINCULO,
  recusas: RECUSAS_DO_VINCULO,
  resposta: v.looseObject({
    solicitacao_id: ID_SOLICITACAO,
    resumos: v.array(
      v.looseObject({
        resumo_id: ID_RESUMO,
        enviado_em: INSTANTE,
        expira_em: INSTANTE,
        enc_paciente: v.optional(BYTES),
        cifrado_paciente: v.optional(BYTES),
      }),
    ),
  }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition', 'resource-exhausted'],
});
