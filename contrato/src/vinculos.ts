import * as v from 'valibot';

/*
 * The identifiers of remote therapeutic links, each rule written once for the app, which checks
 * what it sends and what it is answered, and for the server, which checks what it is sent.
 */

/** A cloud user id: 1 to 128 characters, untrimmable, without "/", neither "." nor "..". */
export const uidValido = (uid: string): boolean =>
  uid.length >= 1 &&
  uid.length <= 128 &&
  uid === uid.trim() &&
  !uid.includes('/') &&
  uid !== '.' &&
  uid !== '..';
export const UID_NUVEM = v.pipe(v.string(), v.check(uidValido));

/** A request identifier: exactly 64 lower-case hexadecimal digits. */
export const ID_SOLICITACAO = v.pipe(v.string(), v.regex(/^[a-f0-9]{64}$/));

// Unpadded URL-safe Base64 of 32 bytes: the last character carries only two significant bits.
const TOKEN = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
const TAMANHO_MAXIMO_CODIGO = 512;

/**
 * An invitation code, "<patient uid>.<token>", split at its last "."; undefined when it is not
 * one (the uid may itself hold a ".").
 */
export function partesDoCodigo(
  codigo: unknown,
): { pacienteUid: string; token: string } | undefined {
  if (typeof codigo !== 'string' || codigo.length > TAMANHO_MAXIMO_CODIGO) return undefined;
  const ponto = codigo.lastIndexOf('.');
  const pacienteUid = codigo.slice(0, ponto);
  const token = codigo.slice(ponto + 1);
  return ponto >= 1 && uidValido(pacienteUid) && TOKEN.test(token)
    ? { pacienteUid, token }
    : undefined;
}
export const CODIGO_CONVITE = v.pipe(
  v.string(),
  v.check((codigo) => partesDoCodigo(codigo) !== undefined),
);

export const ESTADOS_VINCULO = ['pendente', 'aceito', 'recusado', 'revogado'] as const;
export const ESTADO_VINCULO = v.picklist(ESTADOS_VINCULO);
export type EstadoVinculo = v.InferOutput<typeof ESTADO_VINCULO>;

export const DECISOES = ['aceitar', 'recusar', 'revogar'] as const;
export const DECISAO = v.picklist(DECISOES);
export type Decisao = v.InferOutput<typeof DECISAO>;

/** Each decision: the state it applies to and the state it leads to. */
export const TRANSICAO: Readonly<Record<Decisao, { de: EstadoVinculo; para: EstadoVinculo }>> =
  Object.freeze({
    aceitar: { de: 'pendente', para: 'aceito' },
    recusar: { de: 'pendente', para: 'recusado' },
    revogar: { de: 'aceito', para: 'revogado' },
  });

/** Links listed per page, and how long an invitation lives. */
export const TAMANHO_PAGINA = 25;
export const VALIDADE_CONVITE_S = 900;

/** A remote link never grants access to data: every reply and item says so. */
export const NAO_AUTORIZADO = v.literal(false);
