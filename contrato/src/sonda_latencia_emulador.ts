import * as v from 'valibot';
import { definir } from './definicao.js';

/** Does nothing: the benchmarks' baseline for the cost of the callable path itself. */
export const sondaLatenciaEmulador = definir({
  nome: 'sondaLatenciaEmulador',
  pedido: v.object({}),
  recusas: {},
  resposta: v.looseObject({ ok: v.literal(true) }),
  erros: ['internal'],
  apenasEmulador: true,
});
