import type { Database } from '../../platform/sqlite/database';

/** An account row as the `usuarios` table holds it. */
export type UsuarioArmazenado = {
  id: number;
  nome: string;
  email: string;
  senha: string;
  salt: string;
  foto_path: string | null;
  criado_em: string;
  conta_uuid: string;
  tipo_usuario: 'paciente' | 'terapeuta';
};

export type EstadoVinculoFirebase = 'pendente' | 'confirmado' | 'revogado';

/** An account's cloud link as `buscarVinculoFirebase` reads it. */
export type VinculoFirebaseArmazenado = {
  usuario_id: number;
  firebase_uid: string;
  estado: EstadoVinculoFirebase;
};

/** The account bound to a cloud uid, with the link's uid and state. */
export type ContaVinculadaArmazenada = UsuarioArmazenado &
  Pick<VinculoFirebaseArmazenado, 'firebase_uid' | 'estado'>;

function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** An e-mail already used by another account fails with SQLite's constraint error. */
export async function atualizarUsuario(
  db: Database,
  email: string,
  id: number,
  nome: string,
): Promise<number> {
  const { changes } = await db.execute(
    'UPDATE OR FAIL usuarios SET nome = ?, email = ? WHERE id = ?',
    [nome.trim(), normalizarEmail(email), id],
  );
  return changes;
}

/** The name alone, for an account whose e-mail is not the person's to change here. */
export async function atualizarNomeUsuario(
  db: Database,
  id: number,
  nome: string,
): Promise<number> {
  const { changes } = await db.execute('UPDATE usuarios SET nome = ? WHERE id = ?', [
    nome.trim(),
    id,
  ]);
  return changes;
}

export async function atualizarFoto(
  db: Database,
  caminho: string | null,
  id: number,
): Promise<number> {
  return db.update('usuarios', { foto_path: caminho }, { where: 'id = ?', whereArgs: [id] });
}

/** The account's `foto_path` rows: one for an existing account, none otherwise. */
export function buscarFotoPerfil(
  db: Database,
  id: number,
): Promise<Pick<UsuarioArmazenado, 'foto_path'>[]> {
  return db.rawQuery('SELECT foto_path FROM usuarios WHERE id = ? LIMIT 2', [id]) as Promise<
    Pick<UsuarioArmazenado, 'foto_path'>[]
  >;
}

export async function buscarPorEmail(
  db: Database,
  email: string,
): Promise<UsuarioArmazenado | null> {
  const rows = (await db.query('usuarios', {
    where: 'email = ?',
    whereArgs: [normalizarEmail(email)],
    limit: 1,
  })) as UsuarioArmazenado[];
  return rows[0] ?? null;
}

/** The account's cloud link (`usuario_id`, `firebase_uid`, `estado`), or nothing for a local-only account. */
export async function buscarVinculoFirebase(
  db: Database,
  usuarioId: number,
): Promise<VinculoFirebaseArmazenado | null> {
  const rows = (await db.rawQuery(
    'SELECT usuario_id, firebase_uid, estado FROM vinculos_contas_firebase WHERE usuario_id = ? LIMIT 1',
    [usuarioId],
  )) as VinculoFirebaseArmazenado[];
  return rows[0] ?? null;
}

/**
 * The local account bound to the cloud uid, with the link's state: `id`, `nome`, `email`,
 * `tipo_usuario`, `foto_path`, `firebase_uid`, `estado`; nothing when no account here holds it.
 */
export async function buscarContaPorFirebaseUid(
  db: Database,
  uid: string,
): Promise<ContaVinculadaArmazenada | null> {
  const rows = (await db.rawQuery(
    `SELECT u.*, v.firebase_uid, v.estado FROM vinculos_contas_firebase v
       JOIN usuarios u ON u.id = v.usuario_id WHERE v.firebase_uid = ? LIMIT 2`,
    [uid],
  )) as ContaVinculadaArmazenada[];
  return rows.length === 1 ? rows[0]! : null;
}

/**
 * Gives a cloud-bound account back the e-mail of its cloud identity, once that identity has
 * signed in: only while the row still holds `emailLocal` and is bound to `uid`. Returns the
 * rows changed (one or none); an e-mail used by another account fails with the constraint.
 */
export async function repararEmailContaNuvem(
  db: Database,
  id: number,
  uid: string,
  emailLocal: string,
  emailNuvem: string,
): Promise<number> {
  const { changes } = await db.execute(
    `UPDATE OR FAIL usuarios SET email = ? WHERE id = ? AND email = ?
       AND EXISTS (SELECT 1 FROM vinculos_contas_firebase WHERE usuario_id = ? AND firebase_uid = ?)`,
    [normalizarEmail(emailNuvem), id, emailLocal, id, uid],
  );
  return changes;
}
