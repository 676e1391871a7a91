import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { BYTES } from './resumos.js';

/**
 * Registers the caller's public key (an uncompressed P-256 point); another key replaces the
 * registered one only when `substituir` asks. The reply says whether the registered key is now
 * the one sent.
 */
export const registrarChaveResumoFirebase = definir({
  nome: 'registrarChaveResumoFirebase',
  pedido: v.object({ chave: BYTES, substituir: v.optional(v.unknown()) }),
  recusas: { chave: 'Dados cifrados inválidos.', substituir: 'Requisição inválida.' },
  resposta: v.looseObject({ atual: v.boolean() }),
  erros: [...ERROS_COMUNS, 'out-of-range', 'resource-exhausted'],
});
