import { ArgumentError, StateError } from '../../../core/errors';
import type { Nuvem, UsuarioNuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { CONTA_UUID_V4 } from '../../../services/database/identificadores';
import type { TipoUsuario } from './session_service';

/*
 * The identity checks every cloud-first step repeats around its awaits: a result is only ever
 * applied to the signed-in identity that asked for it.
 */

export const eTipoUsuario = (valor: unknown): valor is TipoUsuario =>
  valor === 'paciente' || valor === 'terapeuta';

export const eContaUuid = (valor: unknown): valor is string =>
  typeof valor === 'string' && CONTA_UUID_V4.test(valor);

export const eMapa = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/** The e-mail a step compares against: trimmed and lower-cased. */
export const emailReferencia = (usuario: UsuarioNuvem | null): string =>
  (usuario?.email ?? '').trim().toLowerCase();

/** The role as a user kind, or the argument error named "role". */
export function exigirPapel(role: string, mensagem: string): TipoUsuario {
  if (!eTipoUsuario(role)) throw new ArgumentError(mensagem, 'role', role);
  return role;
}

/**
 * Whether `usuario` is `uid` with a verified e-mail and, when `referencia` is given, an
 * e-mail that trimmed and lower-cased equals it.
 */
export function eMesmaIdentidade(
  usuario: UsuarioNuvem | null,
  uid: string,
  referencia?: string,
): usuario is UsuarioNuvem {
  return (
    !!usuario &&
    usuario.uid === uid &&
    usuario.emailVerified &&
    (referencia === undefined || emailReferencia(usuario) === referencia)
  );
}

/** Fails with `mensagem` unless the signed-in user passes `eMesmaIdentidade`. */
export async function exigirIdentidade(
  nuvem: Nuvem,
  uid: string,
  mensagem: string,
  referencia?: string,
): Promise<UsuarioNuvem> {
  const usuario = await nuvem.usuarioAtual();
  if (!eMesmaIdentidade(usuario, uid, referencia)) throw new StateError(mensagem);
  return usuario;
}

/**
 * Reloads the signed-in user, which must still be `uid` with a verified, non-empty e-mail,
 * and gives its reference e-mail.
 */
export async function recarregarVerificado(
  nuvem: Nuvem,
  uid: string,
  mensagem: string,
): Promise<string> {
  await nuvem.recarregarUsuario();
  const usuario = await exigirIdentidade(nuvem, uid, mensagem);
  const referencia = emailReferencia(usuario);
  if (referencia === '') throw new StateError(mensagem);
  return referencia;
}

/** The uid of the signed-in cloud user (no reload), or null when nobody is signed in. */
export async function uidNuvemAtual(nuvem: Nuvem = platform().nuvem): Promise<string | null> {
  return (await nuvem.usuarioAtual())?.uid ?? null;
}
