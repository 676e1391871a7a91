import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { INSTANTE, PEDIDO_DO_VINCULO, RECUSAS_DO_VINCULO } from './resumos.js';
import { ID_SOLICITACAO } from './vinculos.js';

/** Every recorded opening of the link's live summaries, oldest first. */
export const listarAcessosResumoFirebase = definir({
  nome: 'listarAcessosResumoFirebase',
  pedido: PEDIDO_DO_VINCULO,
  recusas: RECUSAS_DO_VINCULO,
  resposta: v.looseObject({
    solicitacao_id: ID_SOLICITACAO,
    acessos: v.array(v.looseObject({ resumo_id: v.string(), instante: INSTANTE })),
  }),
  erros: [...ERROS_COMUNS, 'not-found', 'failed-precondition', 'resource-exhausted'],
});
