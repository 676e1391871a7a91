import { ArgumentError } from '../../core/errors';
import { CryptoUtils, hex, randomBytes } from '../../core/utils/crypto_utils';
import type { Database } from '../../platform/sqlite/database';
import type { Row } from '../../platform/sqlite/types';

export const PREFIXO_PBKDF2 = 'pbkdf2_sha256:';
export const ITERACOES_ATUAIS = 120000;
export const TAMANHO_MINIMO_SENHA_NOVA = 8;
const SALT_HEX = /^[0-9a-fA-F]{32}$/;

export function gerarSalt(): string {
  return hex(randomBytes(16));
}

export async function _credenciaisNovas(senha: string): Promise<{ senha: string; salt: string }> {
  const saltHex = gerarSalt();
  const hash = await CryptoUtils.pbkdf2Derivar({ senha, saltHex, iteracoes: ITERACOES_ATUAIS });
  return { senha: hash, salt: `${PREFIXO_PBKDF2}${ITERACOES_ATUAIS}:${saltHex}` };
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** The descriptor's iteration count, when it is an integer in the accepted range. */
function iteracoesValidas(campo: string | undefined): number | null {
  if (campo === undefined || !/^[+-]?\d+$/.test(campo)) return null;
  const n = Number(campo);
  return n >= CryptoUtils.ITERACOES_MIN && n <= CryptoUtils.ITERACOES_MAX ? n : null;
}

async function sha256Legado(senhaDigitada: string, salt: string): Promise<string> {
  return CryptoUtils.sha256Hex(salt !== '' ? `${salt}:${senhaDigitada}` : senhaDigitada);
}

/** Compare-and-set on the credentials as read: a concurrent change makes it update nothing. */
async function trocarCredenciaisSeInalteradas(
  db: Database,
  id: number,
  senhaLida: string,
  saltLido: string,
  novas: { senha: string; salt: string },
): Promise<number> {
  const where =
    saltLido !== ''
      ? 'id = ? AND senha = ? AND salt = ?'
      : 'id = ? AND senha = ? AND (salt = ? OR salt IS NULL)';
  return db.update('usuarios', novas, { where, whereArgs: [id, senhaLida, saltLido] });
}

export async function _migrarSenhaSeInalterada(
  db: Database,
  id: number,
  senhaLida: string,
  saltLido: string,
  senhaDigitada: string,
): Promise<void> {
  await trocarCredenciaisSeInalteradas(
    db,
    id,
    senhaLida,
    saltLido,
    await _credenciaisNovas(senhaDigitada),
  );
}

/**
 * Whether the typed password matches the stored `senha`/`salt`, and whether the stored hash is
 * in an older format. With `saltEstrito`, a malformed salt field answers false; without it the
 * field reaches the derivation, which refuses it ("Parâmetros PBKDF2 inválidos").
 */
async function conferir(
  senhaDigitada: string,
  senha: string,
  salt: string,
  saltEstrito: boolean,
): Promise<{ confere: boolean; legado: boolean }> {
  if (!salt.startsWith(PREFIXO_PBKDF2)) {
    const confere = CryptoUtils.iguaisTempoConstante(
      await sha256Legado(senhaDigitada, salt),
      senha,
    );
    return { confere, legado: true };
  }
  const campos = salt.split(':');
  const n = campos.length === 3 ? iteracoesValidas(campos[1]) : null;
  if (n === null || (saltEstrito && !SALT_HEX.test(campos[2]!)))
    return { confere: false, legado: false };
  const derivada = await CryptoUtils.pbkdf2Derivar({
    senha: senhaDigitada,
    saltHex: campos[2]!,
    iteracoes: n,
  });
  return {
    confere: CryptoUtils.iguaisTempoConstante(derivada, senha),
    legado: n < ITERACOES_ATUAIS,
  };
}

/** Checks a typed password against the row and, on success, upgrades an older hash. */
export async function senhaCorreta(
  db: Database,
  senhaDigitada: string,
  usuario: Row,
): Promise<boolean> {
  const senha = texto(usuario['senha']);
  const salt = texto(usuario['salt']);
  const { confere, legado } = await conferir(senhaDigitada, senha, salt, false);
  if (confere && legado)
    await _migrarSenhaSeInalterada(db, Number(usuario['id']), senha, salt, senhaDigitada);
  return confere;
}

/** The same check, refusing any malformed row or descriptor, and never writing. */
export async function verificarSenhaSemMigrar(
  senhaDigitada: string,
  usuario: Row,
): Promise<boolean> {
  const senha = usuario['senha'];
  const salt = usuario['salt'] ?? '';
  if (typeof senha !== 'string' || senha === '' || typeof salt !== 'string') return false;
  return (await conferir(senhaDigitada, senha, salt, true)).confere;
}

function validarTrocaSenha(senhaLida: string, id: number, novaSenha: string): void {
  if (
    !Number.isInteger(id) ||
    id <= 0 ||
    novaSenha.length < TAMANHO_MINIMO_SENHA_NOVA ||
    senhaLida === ''
  ) {
    throw new ArgumentError('Dados invalidos para alterar senha.');
  }
}

/**
 * Replaces the password only if the credentials are still those read; returns rows changed.
 * Bad input is refused before the database is opened.
 */
export async function atualizarSenhaSeInalterada(
  abrir: () => Promise<Database>,
  senhaLida: string,
  id: number,
  novaSenha: string,
  saltLido: string,
): Promise<number> {
  validarTrocaSenha(senhaLida, id, novaSenha);
  return trocarCredenciaisSeInalteradas(
    await abrir(),
    id,
    senhaLida,
    saltLido ?? '',
    await _credenciaisNovas(novaSenha),
  );
}
