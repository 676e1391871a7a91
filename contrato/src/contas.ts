import * as v from 'valibot';

/** A version-4 UUID in lower case, as the server draws account UUIDs. */
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const CONTA_UUID = v.pipe(v.string(), v.regex(UUID_V4));
export const PAPEIS = ['paciente', 'terapeuta'] as const;
export const PAPEL = v.picklist(PAPEIS);
export type Papel = v.InferOutput<typeof PAPEL>;

/** The request of every account step after the reservation: the role, then the account. */
export const PEDIDO_DE_CONTA = v.object({ tipoUsuario: PAPEL, accountUuid: CONTA_UUID });
export const RECUSAS_DE_CONTA = {
  tipoUsuario: 'Perfil inválido.',
  accountUuid: 'Identificador de conta inválido.',
} as const;

/**
 * The account and role an account step's reply names; that they are the ones sent is for the
 * app to check.
 */
export const CAMPOS_DE_CONTA = { accountUuid: CONTA_UUID, role: PAPEL } as const;
