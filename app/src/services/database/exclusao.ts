import { ArgumentError, StateError } from '../../core/errors';
import { ExclusaoNuvemConfirmada } from '../../platform/cloud/exclusao_nuvem_confirmada';
import { ProvaSenhaNuvem } from '../../platform/cloud/prova_senha_nuvem';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';

/**
 * After an account's rows are deleted: the file rebuilt without its free pages, outside the
 * transaction (SQLite runs VACUUM in none), before the caller reports the deletion. The deletion
 * itself zeroed what it removed; this also clears what earlier writes left in free space before
 * that setting existed, and shrinks the file. A failure here (a full disk: VACUUM needs room for
 * a copy) leaves the deletion done and is not the deletion's failure.
 */
async function compactar(db: Database, excluidos: number): Promise<number> {
  if (excluidos > 0) await db.execute('VACUUM').catch(() => undefined);
  return excluidos;
}

async function existe(txn: DatabaseExecutor, sql: string, id: number): Promise<boolean> {
  return (await txn.rawQuery(sql, [id])).length > 0;
}

export async function _validarExclusaoUsuario(
  txn: DatabaseExecutor,
  usuarioId: number,
): Promise<void> {
  if (!Number.isInteger(usuarioId) || usuarioId < 1) {
    throw new ArgumentError('ID de usuário inválido', 'usuarioId', usuarioId);
  }
  if (
    await existe(txn, 'SELECT 1 FROM identidades_registros WHERE usuario_id = ? LIMIT 1', usuarioId)
  ) {
    throw new StateError('Exclusão bloqueada: usuário possui históricos identificados.');
  }
  if (await existe(txn, 'SELECT 1 FROM lotes_migracao WHERE usuario_id = ? LIMIT 1', usuarioId)) {
    throw new StateError('Exclusão bloqueada: usuário possui lotes de migração.');
  }
}

/**
 * Deletes a purely local account and everything it recorded, all or nothing. The account
 * row goes last: its dependants reference it without cascade. A bad id never opens the database.
 */
export async function deletarUsuarioLocalSemVinculo(
  abrir: () => Promise<Database>,
  id: number,
): Promise<number> {
  if (!Number.isInteger(id) || id <= 0) throw new ArgumentError('ID de usuário inválido', 'id', id);
  const db = await abrir();
  const excluidos = await db.transaction(async (txn) => {
    if (
      await existe(txn, 'SELECT 1 FROM vinculos_contas_firebase WHERE usuario_id = ? LIMIT 1', id)
    ) {
      throw new StateError('Exclusão bloqueada: existe um registro de vínculo Firebase.');
    }
    if (!(await existe(txn, 'SELECT 1 FROM usuarios WHERE id = ?', id))) return 0;
    await _validarExclusaoUsuario(txn, id);
    await txn.delete('checkins', { where: 'usuario_id = ?', whereArgs: [id] });
    await txn.delete('avaliacoes', { where: 'usuario_id = ?', whereArgs: [id] });
    await txn.delete('vinculos_terapeuticos', {
      where: 'terapeuta_id = ? OR paciente_id = ?',
      whereArgs: [id, id],
    });
    return txn.delete('usuarios', { where: 'id = ?', whereArgs: [id] });
  });
  return compactar(db, excluidos);
}

/**
 * Deletes this phone's copy of a cloud-bound account: its rows, the link row and the account
 * row, all or nothing; the cloud account stays. Only for the moment after the person proved
 * the account's password with the identity service: `prova` must be the re-authentication's
 * unused proof for the uid the link holds, or nothing is touched. Every other deletion path
 * keeps refusing an account with a link.
 */
export async function excluirDadosLocaisContaNuvemComprovada(
  abrir: () => Promise<Database>,
  prova: ProvaSenhaNuvem,
  id: number,
): Promise<number> {
  return excluirContaVinculada(abrir, id, (uid) => {
    if (!ProvaSenhaNuvem.consumir(prova, uid)) {
      throw new StateError('Exclusão recusada: a senha da conta não foi comprovada.');
    }
  });
}

/**
 * Deletes this phone's copy of a cloud-bound account whose cloud account the server has just
 * erased: the same rows as above, all or nothing. `confirmacao` must be the erasure client's
 * unused confirmation for the uid the link holds, or nothing is touched.
 */
export async function excluirDadosLocaisContaNuvemExcluida(
  abrir: () => Promise<Database>,
  confirmacao: ExclusaoNuvemConfirmada,
  id: number,
): Promise<number> {
  return excluirContaVinculada(abrir, id, (uid) => {
    if (!ExclusaoNuvemConfirmada.consumir(confirmacao, uid)) {
      throw new StateError('Exclusão recusada: a exclusão na nuvem não foi confirmada.');
    }
  });
}

/** A cloud-bound account's rows, link and account row, once `autorizar` accepts its uid. */
async function excluirContaVinculada(
  abrir: () => Promise<Database>,
  id: number,
  autorizar: (uid: string) => void,
): Promise<number> {
  if (!Number.isInteger(id) || id <= 0) throw new ArgumentError('ID de usuário inválido', 'id', id);
  const db = await abrir();
  const excluidos = await db.transaction(async (txn) => {
    const [vinculo] = await txn.rawQuery(
      'SELECT firebase_uid FROM vinculos_contas_firebase WHERE usuario_id = ? LIMIT 1',
      [id],
    );
    if (!vinculo) throw new StateError('Exclusão recusada: a conta não tem vínculo Firebase.');
    autorizar(String(vinculo['firebase_uid']));
    await _validarExclusaoUsuario(txn, id);
    await txn.delete('checkins', { where: 'usuario_id = ?', whereArgs: [id] });
    await txn.delete('avaliacoes', { where: 'usuario_id = ?', whereArgs: [id] });
    await txn.delete('vinculos_terapeuticos', {
      where: 'terapeuta_id = ? OR paciente_id = ?',
      whereArgs: [id, id],
    });
    await txn.delete('vinculos_contas_firebase', { where: 'usuario_id = ?', whereArgs: [id] });
    return txn.delete('usuarios', { where: 'id = ?', whereArgs: [id] });
  });
  return compactar(db, excluidos);
}
