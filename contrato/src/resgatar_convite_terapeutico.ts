import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { CODIGO_CONVITE, ID_SOLICITACAO, NAO_AUTORIZADO } from './vinculos.js';

/**
 * A therapist redeeming a patient's code, which makes the pair's pending request. The server
 * reads the code only after counting the caller's failed attempts: a malformed code is one.
 */
export const resgatarConviteTerapeuticoFirebase = definir({
  nome: 'resgatarConviteTerapeuticoFirebase',
  pedido: v.object({ codigo: CODIGO_CONVITE }),
  recusas: { codigo: 'Código inválido.' },
  resposta: v.looseObject({
    autorizado: NAO_AUTORIZADO,
    estado: v.literal('pendente'),
    solicitacao_id: ID_SOLICITACAO,
  }),
  erros: [...ERROS_COMUNS, 'resource-exhausted', 'failed-precondition', 'not-found'],
});
