import * as v from 'valibot';
import { CONTA_UUID, PAPEL } from './contas.js';
import { definir, ERROS_COMUNS } from './definicao.js';

/** Reserves (or answers again) the caller's account UUID for the role chosen at registration. */
export const reservarNovaContaFirebase = definir({
  nome: 'reservarNovaContaFirebase',
  pedido: v.object({ tipoUsuario: PAPEL }),
  recusas: { tipoUsuario: 'Perfil inválido.' },
  resposta: v.looseObject({ status: v.literal('reserved'), accountUuid: CONTA_UUID }),
  erros: [...ERROS_COMUNS, 'failed-precondition'],
});
