import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { DECISAO, ESTADO_VINCULO, ID_SOLICITACAO, NAO_AUTORIZADO } from './vinculos.js';

/** A patient accepting, refusing or revoking a link. */
export const decidirVinculoTerapeuticoFirebase = definir({
  nome: 'decidirVinculoTerapeuticoFirebase',
  pedido: v.object({ solicitacao_id: ID_SOLICITACAO, decisao: DECISAO }),
  recusas: { solicitacao_id: 'Decisão inválida.', decisao: 'Decisão inválida.' },
  resposta: v.looseObject({
    autorizado: NAO_AUTORIZADO,
    solicitacao_id: ID_SOLICITACAO,
    estado: ESTADO_VINCULO,
  }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition'],
});
