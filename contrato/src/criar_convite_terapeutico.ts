import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { CODIGO_CONVITE, VALIDADE_CONVITE_S } from './vinculos.js';

/** A patient's new invitation code, replacing any earlier one. */
export const criarConviteTerapeuticoFirebase = definir({
  nome: 'criarConviteTerapeuticoFirebase',
  pedido: v.object({}),
  recusas: {},
  resposta: v.looseObject({
    codigo: CODIGO_CONVITE,
    // Milliseconds since the epoch.
    expira_em: v.pipe(v.number(), v.integer(), v.minValue(1)),
    validade_segundos: v.literal(VALIDADE_CONVITE_S),
  }),
  erros: ERROS_COMUNS,
});
