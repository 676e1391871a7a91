import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { BYTES, PEDIDO_DO_VINCULO, RECUSAS_DO_VINCULO } from './resumos.js';
import { ID_SOLICITACAO } from './vinculos.js';

/** Both members' registered keys for an accepted link, none where a member has not one. */
export const obterChaveParticipanteFirebase = definir({
  nome: 'obterChaveParticipanteFirebase',
  pedido: PEDIDO_DO_VINCULO,
  recusas: RECUSAS_DO_VINCULO,
  resposta: v.looseObject({
    solicitacao_id: ID_SOLICITACAO,
    chave_propria: v.nullable(BYTES),
    chave_participante: v.nullable(BYTES),
  }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition', 'resource-exhausted'],
});
