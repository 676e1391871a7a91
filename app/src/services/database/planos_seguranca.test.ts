/*
 * Checks how the safety plan is stored, one row per account, through the service and a real
 * in-memory database. The second test goes to the table directly, because its owner rule is kept
 * by a trigger and a foreign key rather than by the service's code.
 */
import { describe, expect, it } from 'vitest';
import { servicoSobre } from '../../testing/banco';
import { _gerarContaUuidV4 } from './identificadores';

async function comPacientes() {
  const service = await servicoSobre();
  const db = await service.database;
  for (const id of [1, 2]) {
    await db.insert('usuarios', {
      id,
      nome: `U${id}`,
      email: `u${id}@example.com`,
      senha: 'h',
      criado_em: 'agora',
      conta_uuid: _gerarContaUuidV4(),
    });
  }
  return { service, db };
}

describe('the safety plan row', () => {
  it('reads back what was written, the second write replacing the first, per account', async () => {
    const { service } = await comPacientes();
    // An account without a plan reads as null, not as an empty plan.
    expect(await service.lerPlanoSeguranca(1)).toBeNull();
    await service.gravarPlanoSeguranca(1, { conteudo: '{"a":1}', atualizadoEm: 't1' });
    // The conflict on `usuario_id` turns this insert into an update, so account 1 still has one
    // row.
    await service.gravarPlanoSeguranca(1, { conteudo: '{"a":2}', atualizadoEm: 't2' });
    await service.gravarPlanoSeguranca(2, { conteudo: '{"b":1}', atualizadoEm: 't3' });
    expect(await service.lerPlanoSeguranca(1)).toEqual({ conteudo: '{"a":2}', atualizadoEm: 't2' });
    expect(await service.lerPlanoSeguranca(2)).toEqual({ conteudo: '{"b":1}', atualizadoEm: 't3' });
  });

  it('never passes to another account, and names an existing one', async () => {
    const { service, db } = await comPacientes();
    await service.gravarPlanoSeguranca(1, { conteudo: '{}', atualizadoEm: 't' });
    // Account 2 exists and has no plan, so neither the foreign key nor uniqueness could refuse
    // this; the trigger does.
    await expect(
      db.execute('UPDATE planos_seguranca SET usuario_id = 2 WHERE usuario_id = 1'),
    ).rejects.toThrow('v18: proprietario do plano imutavel');
    // Rewriting the same owner is no change of owner.
    await db.execute(
      'UPDATE planos_seguranca SET usuario_id = 1, conteudo = ? WHERE usuario_id = 1',
      ['{"x":1}'],
    );
    // No account 9 was inserted.
    await expect(
      service.gravarPlanoSeguranca(9, { conteudo: '{}', atualizadoEm: 't' }),
    ).rejects.toThrow(/FOREIGN KEY/);
  });
});
