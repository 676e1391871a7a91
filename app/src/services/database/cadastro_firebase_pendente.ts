import { ArgumentError, StateError } from '../../core/errors';
import { hex, randomBytes } from '../../core/utils/crypto_utils';
import { relogio } from '../../core/utils/relogio';
import type { Database } from '../../platform/sqlite/database';
import type { UsuarioArmazenado } from './usuarios';
import { _credenciaisNovas } from './credenciais';
import { CONTA_UUID_V4 } from './identificadores';

/** The five named values of a pending cloud-first account, as the provisioning passes them. */
export interface DadosUsuarioFirebasePendente {
  contaUuidReservado: string;
  email: string;
  firebaseUid: string;
  nome: string;
  tipoUsuario: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail rule of cloud-first accounts, on the trimmed text. */
export const emailValido = (email: string): boolean => EMAIL.test(email.trim());

const TIPOS: ReadonlySet<unknown> = new Set(['paciente', 'terapeuta']);

/** A pending registration found on the device: its account and its "pendente" link. */
export type CadastroPendenteArmazenado = Pick<
  UsuarioArmazenado,
  'id' | 'nome' | 'email' | 'conta_uuid' | 'tipo_usuario'
> & { firebase_uid: string; estado: 'pendente' };

/** A cloud uid as the identity service issues it; also never a path segment of its own. */
export function uidValido(uid: string): boolean {
  return uid.length >= 1 && uid.length <= 128 && !uid.includes('/') && uid !== '.' && uid !== '..';
}

const COLUNAS =
  'u.id, u.nome, u.email, u.conta_uuid, u.tipo_usuario, v.firebase_uid, v.estado, v.confirmado_em, v.revogado_em';

/**
 * Creates the pending local user of a verified cloud identity and its "pendente" link, or
 * gives the id of the one already made for exactly these values. Its local password is a
 * random secret that is derived and forgotten here, so the account can only ever be
 * entered through the cloud identity.
 */
export async function criarUsuarioFirebasePendente(
  db: () => Promise<Database>,
  dados: DadosUsuarioFirebasePendente,
): Promise<number> {
  const nome = dados.nome.trim();
  const email = dados.email.trim().toLowerCase();
  const contaUuid = dados.contaUuidReservado.trim().toLowerCase();
  const uid = dados.firebaseUid.trim();
  const tipo = dados.tipoUsuario;
  if (
    nome.length < 3 ||
    !EMAIL.test(email) ||
    !uidValido(uid) ||
    !CONTA_UUID_V4.test(contaUuid) ||
    !TIPOS.has(tipo)
  ) {
    throw new ArgumentError('Dados invalidos para provisionamento Firebase-first.');
  }
  // Derived before the transaction: the store stays free while PBKDF2 runs.
  const credenciais = await _credenciaisNovas(hex(randomBytes(32)));
  const agora = relogio.agora().toISOString();

  return (await db()).transaction(async (txn) => {
    const linhas = await txn.rawQuery(
      `SELECT ${COLUNAS} FROM usuarios u LEFT JOIN vinculos_contas_firebase v ON v.usuario_id = u.id WHERE u.email = ? OR u.conta_uuid = ? OR v.firebase_uid = ?`,
      [email, contaUuid, uid],
    );
    if (linhas.length > 1)
      throw new StateError('Conflito entre identidades locais: revisao necessaria.');
    const existente = linhas[0];
    if (existente) {
      const mesma =
        existente['email'] === email &&
        existente['conta_uuid'] === contaUuid &&
        existente['firebase_uid'] === uid &&
        existente['tipo_usuario'] === tipo &&
        existente['nome'] === nome &&
        existente['estado'] === 'pendente';
      if (!mesma) throw new StateError('Conta existente nao corresponde a reserva pendente.');
      return Number(existente['id']);
    }
    const id = await txn.insert('usuarios', {
      nome,
      email,
      conta_uuid: contaUuid,
      senha: credenciais.senha,
      salt: credenciais.salt,
      foto_path: null,
      tipo_usuario: tipo,
      criado_em: agora,
    });
    await txn.insert('vinculos_contas_firebase', {
      usuario_id: id,
      firebase_uid: uid,
      estado: 'pendente',
      criado_em: agora,
      confirmado_em: null,
      revogado_em: null,
    });
    return id;
  });
}

/**
 * The pending registration of this identity on the device, or none when nothing local
 * matches it. Any local account that shares the e-mail or the uid but is not exactly that
 * pending registration (a local-only account, a confirmed one) is a conflict, never a miss.
 */
export async function buscarCadastroFirebasePendente(
  db: () => Promise<Database>,
  email: string,
  firebaseUid: string,
): Promise<CadastroPendenteArmazenado | null> {
  const uid = firebaseUid.trim();
  const referencia = email.trim().toLowerCase();
  if (!uidValido(uid) || !EMAIL.test(referencia))
    throw new ArgumentError('Identidade invalida para recuperacao.');
  const linhas = await (
    await db()
  ).rawQuery(
    `SELECT ${COLUNAS} FROM usuarios u LEFT JOIN vinculos_contas_firebase v ON v.usuario_id = u.id WHERE u.email = ? OR v.firebase_uid = ?`,
    [referencia, uid],
  );
  if (linhas.length === 0) return null;
  if (linhas.length > 1)
    throw new StateError('Identidades locais conflitantes; conciliacao necessaria.');
  const linha = linhas[0]!;
  const { id, nome, conta_uuid: contaUuid, tipo_usuario: tipo } = linha;
  if (
    linha['email'] !== referencia ||
    linha['firebase_uid'] !== uid ||
    linha['estado'] !== 'pendente' ||
    typeof contaUuid !== 'string' ||
    !CONTA_UUID_V4.test(contaUuid) ||
    typeof tipo !== 'string' ||
    !TIPOS.has(tipo) ||
    typeof id !== 'number' ||
    !Number.isInteger(id) ||
    typeof nome !== 'string' ||
    nome.trim().length < 3
  ) {
    throw new StateError('Cadastro local nao corresponde a identidade pendente.');
  }
  return {
    id,
    nome,
    email: referencia,
    firebase_uid: uid,
    conta_uuid: contaUuid,
    tipo_usuario: tipo as UsuarioArmazenado['tipo_usuario'],
    estado: 'pendente',
  };
}
