import * as v from 'valibot';
import { ID_SOLICITACAO } from './vinculos.js';

/*
 * Summaries sealed on the patient's phone for the therapist's: the pieces their callables
 * share. The server relays ciphertext it cannot read; the sizes and the canonical form of the
 * bytes are its own checks.
 */

export const VERSAO_RESUMO = 1;
export const SUITE_RESUMO = 'DHKEM(P-256,HKDF-SHA256)/HKDF-SHA256/AES-256-GCM/auth';

/** A summary's identifier: 32 lower-case hexadecimal digits. */
export const ID_RESUMO = v.pipe(v.string(), v.regex(/^[a-f0-9]{32}$/));
/** Bytes as unpadded URL-safe Base64. */
export const BYTES = v.string();
/** An instant, in milliseconds since the epoch. */
export const INSTANTE = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

export const PEDIDO_DO_VINCULO = v.object({ solicitacao_id: ID_SOLICITACAO });
export const RECUSAS_DO_VINCULO = { solicitacao_id: 'Vínculo inválido.' } as const;
export const PEDIDO_DO_RESUMO = v.object({ resumo_id: ID_RESUMO });
export const RECUSAS_DO_RESUMO = { resumo_id: 'Resumo inválido.' } as const;
