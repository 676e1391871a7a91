import * as v from 'valibot';
import { CONTA_UUID } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** The owner erasing their cloud account, named by the UUID the app knows it by. */
export const excluirContaNuvemFirebase = definir({
  nome: 'excluirContaNuvemFirebase',
  pedido: v.object({ accountUuid: CONTA_UUID }),
  recusas: { accountUuid: 'Identificador de conta inválido.' },
  resposta: v.looseObject({ status: v.literal('deleted') }),
  erros: ERROS_COMUNS,
});
