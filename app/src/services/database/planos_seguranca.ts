import type { DatabaseExecutor } from '../../platform/sqlite/database';

// The safety plan's row: its document as text, as the feature wrote it, and when it changed.

export interface PlanoGravado {
  conteudo: string;
  atualizadoEm: string;
}

export async function lerPlanoSeguranca(
  db: DatabaseExecutor,
  usuarioId: number,
): Promise<PlanoGravado | null> {
  const [linha] = await db.rawQuery(
    'SELECT conteudo, atualizado_em FROM planos_seguranca WHERE usuario_id = ? LIMIT 1',
    [usuarioId],
  );
  if (!linha) return null;
  return { conteudo: String(linha['conteudo']), atualizadoEm: String(linha['atualizado_em']) };
}

/** Writes the whole plan, in place of the one there (one statement: never half a plan). */
export async function gravarPlanoSeguranca(
  db: DatabaseExecutor,
  usuarioId: number,
  plano: PlanoGravado,
): Promise<void> {
  await db.execute(
    `INSERT INTO planos_seguranca (usuario_id, conteudo, atualizado_em) VALUES (?, ?, ?)
     ON CONFLICT (usuario_id) DO UPDATE SET conteudo = excluded.conteudo, atualizado_em = excluded.atualizado_em`,
    [usuarioId, plano.conteudo, plano.atualizadoEm],
  );
}
