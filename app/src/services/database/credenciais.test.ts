/*
 * Checks password hashing, login with its hash upgrade, guarded password replacement, user edits
 * and identifier generation against an SQL store. Expected hashes are computed with Node's own
 * crypto, so the derivation under test is compared with an independent one. The credential tests
 * share a pattern: comUsuario writes user 1 with a chosen hash and salt, the test takes a snapshot
 * of the row, passes it to the service, then reads the row again to see whether anything was
 * written.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CryptoUtils } from '../../core/utils/crypto_utils';
import { novaOperacaoId } from '../../core/utils/operacao_id';
import { arquivoDeFixtures, servicoSobre } from '../../testing/banco';
import { _gerarContaUuidV4 } from './identificadores';

const SALT = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * The salt is decoded from hex to bytes before deriving, and the 32-byte result gives 64 hex
 * digits, the form the store keeps in `senha`.
 */
const pbkdf2 = (senha: string, n: number, salt = SALT) =>
  pbkdf2Sync(senha, Buffer.from(salt, 'hex'), n, 32, 'sha256').toString('hex');

/** A store with user 1 holding `senha` and `salt`. A NULL salt exists only in upgraded files. */
async function comUsuario(senha: string, salt: string | null) {
  // The fixture must already contain user 1, because the NULL branch below only updates that row
  // and an UPDATE without a match would pass silently.
  const conn = salt === null ? await arquivoDeFixtures('v1.sql') : undefined;
  const service = await servicoSobre(conn);
  const db = await service.database;
  if (salt === null) {
    await db.execute('UPDATE usuarios SET senha = ?, salt = NULL WHERE id = 1', [senha]);
  } else {
    await db.execute(
      'INSERT INTO usuarios (id, nome, email, senha, salt, criado_em, conta_uuid) VALUES (1, ?, ?, ?, ?, ?, ?)',
      ['Ana', 'ana@example.com', senha, salt, 'agora', _gerarContaUuidV4()],
    );
  }
  // Queries afresh on each call, so two results serve as before and after; the id is included
  // because senhaCorreta needs it to address the row it upgrades.
  const linha = async () =>
    (await db.rawQuery('SELECT id, senha, salt FROM usuarios WHERE id = 1'))[0]!;
  return { service, db, linha };
}

describe('CryptoUtils', () => {
  it('derives PBKDF2-HMAC-SHA-256 exactly as the reference implementation', async () => {
    // The accented password pins the UTF-8 encoding, and the upper-case salt shows that hex case
    // does not change the result.
    const derivado = await CryptoUtils.pbkdf2Derivar({
      senha: 'senha çom acento',
      saltHex: SALT.toUpperCase(),
      iteracoes: 10000,
    });
    expect(derivado).toBe(pbkdf2('senha çom acento', 10000));
    expect(await CryptoUtils.sha256Hex('senha123')).toBe(sha('senha123'));
  });

  // Each row breaks one rule and keeps the rest valid: too few rounds, too many, a salt of 30
  // digits instead of 32, a salt of the right length with non-hex letters, and a fractional count
  // within the range.
  it.each([
    [{ senha: 'x', saltHex: SALT, iteracoes: 9999 }],
    [{ senha: 'x', saltHex: SALT, iteracoes: 1000001 }],
    [{ senha: 'x', saltHex: SALT.slice(2), iteracoes: 10000 }],
    [{ senha: 'x', saltHex: SALT.replace('a1', 'zz'), iteracoes: 10000 }],
    [{ senha: 'x', saltHex: SALT, iteracoes: 10000.5 }],
  ])('refuses %o', async (parametros) => {
    await expect(CryptoUtils.pbkdf2Derivar(parametros)).rejects.toThrow(
      'Parâmetros PBKDF2 inválidos',
    );
  });
});

describe('senhaCorreta', () => {
  // The stored salt alone selects the format: without the PBKDF2 prefix the hash is SHA-256 of the
  // password, or of `salt:password` when the salt is not empty. The last row has the prefix but
  // counts as old because 10000 is below the current 120000.
  const legados: Array<[string, string, string | null]> = [
    ['SHA-256 without salt', sha('senha123'), ''],
    ['SHA-256 without salt (NULL)', sha('senha123'), null],
    ['SHA-256 with salt', sha('s4lt:senha123'), 's4lt'],
    ['PBKDF2 with 10000 rounds', pbkdf2('senha123', 10000), `pbkdf2_sha256:10000:${SALT}`],
  ];

  it.each(legados)(
    'upgrades %s on the right password and never on a wrong one',
    async (_, senha, salt) => {
      const { service, linha } = await comUsuario(senha, salt);
      const original = await linha();
      expect(await service.senhaCorreta('errada123', original)).toBe(false);
      expect(await linha()).toEqual(original);

      // The snapshot still equals the stored row, so the guarded update matches; a NULL salt is
      // read as an empty string and is matched by the `salt IS NULL` alternative.
      expect(await service.senhaCorreta('senha123', original)).toBe(true);
      const nova = await linha();
      expect(String(nova['salt'])).toMatch(/^pbkdf2_sha256:120000:[0-9a-f]{32}$/);
      // The upgrade draws a new random salt, so the expected hash has to use the third field of
      // the new descriptor, not SALT.
      expect(nova['senha']).toBe(pbkdf2('senha123', 120000, String(nova['salt']).split(':')[2]));
      // The next login follows the current path and writes nothing.
      expect(await service.senhaCorreta('senha123', nova)).toBe(true);
      // 120000 is not below the current count, so no upgrade runs; a rewrite would show here as a
      // different random salt.
      expect(await linha()).toEqual(nova);
    },
  );

  // Each stored hash is the one the descriptor describes, so only the descriptor's refusal
  // can make the answer false.
  it.each([
    ['9999 rounds', `pbkdf2_sha256:9999:${SALT}`, 9999],
    ['1000001 rounds', `pbkdf2_sha256:1000001:${SALT}`, 1000001],
    ['four fields', `pbkdf2_sha256:10000:${SALT}:x`, 10000],
  ])('never matches a descriptor with %s', async (_, salt, n) => {
    const { service, linha } = await comUsuario(pbkdf2('senha123', n), salt);
    // The descriptor is rejected before any derivation, so the answer is false even for 9999
    // rounds, which pbkdf2Derivar itself would reject by throwing.
    expect(await service.senhaCorreta('senha123', await linha())).toBe(false);
    expect(await service.verificarSenhaSemMigrar('senha123', await linha())).toBe(false);
  });

  it('lets a malformed salt field reach the derivation, which refuses it', async () => {
    const { service, linha } = await comUsuario('x'.repeat(64), 'pbkdf2_sha256:120000:curto');
    await expect(service.senhaCorreta('senha123', await linha())).rejects.toThrow(
      'Parâmetros PBKDF2 inválidos',
    );
    // The strict check tests the salt field first, so the same row gives false instead of an
    // exception.
    expect(await service.verificarSenhaSemMigrar('senha123', await linha())).toBe(false);
  });

  it('does not overwrite credentials that changed after they were read', async () => {
    const { service, db, linha } = await comUsuario(sha('senha123'), '');
    const lida = await linha();
    await db.execute('UPDATE usuarios SET senha = ?, salt = ? WHERE id = 1', [sha('s:outra'), 's']);
    const depois = await linha();
    // The answer depends on the row passed in, so the old password still matches; the upgrade then
    // looks for the old hash and empty salt, finds neither, and changes no row.
    expect(await service.senhaCorreta('senha123', lida)).toBe(true);
    expect(await linha()).toEqual(depois);
  });
});

describe('verificarSenhaSemMigrar and atualizarSenhaSeInalterada', () => {
  it('checks without writing, then replaces only credentials still as read', async () => {
    const { service, linha } = await comUsuario(
      pbkdf2('senha123', 10000),
      `pbkdf2_sha256:10000:${SALT}`,
    );
    const lida = await linha();
    expect(await service.verificarSenhaSemMigrar('senha123', lida)).toBe(true);
    expect(await linha()).toEqual(lida);

    expect(
      await service.atualizarSenhaSeInalterada(
        String(lida['senha']),
        1,
        'nova-senha',
        String(lida['salt']),
      ),
    ).toBe(1);
    const trocada = await linha();
    expect(await service.verificarSenhaSemMigrar('nova-senha', trocada)).toBe(true);
    // A second replacement from the stale read finds the row changed and writes nothing.
    expect(
      await service.atualizarSenhaSeInalterada(
        String(lida['senha']),
        1,
        'outra-senha',
        String(lida['salt']),
      ),
    ).toBe(0);
    expect(await linha()).toEqual(trocada);
  });

  // One precondition fails per row: the id must be positive, the new password needs 8 characters
  // (`curta12` has 7), and the hash read must not be empty.
  it.each([
    ['h', 0, 'nova-senha'],
    ['h', 1, 'curta12'],
    ['', 1, 'nova-senha'],
  ])('refuses (%s, %s, %s) before opening the database', async (senhaLida, id, nova) => {
    let aberturas = 0;
    const { DatabaseService } = await import('./database_service');
    // Opening both counts and throws, so validating too late would change the error message as
    // well as the counter.
    const service = new DatabaseService(async () => {
      aberturas++;
      throw new Error('não deveria abrir');
    });
    await expect(service.atualizarSenhaSeInalterada(senhaLida, id, nova, '')).rejects.toThrow(
      'Dados invalidos para alterar senha.',
    );
    expect(aberturas).toBe(0);
  });

  // The last row holds the correct hash for the password, so only the numeric salt can make the
  // answer false.
  it.each([
    [{ senha: '', salt: '' }],
    [{ senha: 42, salt: '' }],
    [{ senha: sha('senha123'), salt: 7 }],
  ])('answers false for a malformed row %o', async (linha) => {
    const service = await servicoSobre();
    expect(await service.verificarSenhaSemMigrar('senha123', linha as never)).toBe(false);
  });
});

describe('user records', () => {
  it('finds by trimmed lower-case e-mail and updates name, e-mail and photo', async () => {
    const { service, db } = await comUsuario(sha('senha123'), '');
    expect(await service.buscarPorEmail('  ANA@Example.COM ')).toMatchObject({
      id: 1,
      email: 'ana@example.com',
    });
    expect(await service.buscarPorEmail('outra@example.com')).toBeNull();
    expect(await service.atualizarUsuario('  Ana.Nova@Example.com ', 1, '  Ana Nova ')).toBe(1);
    expect(await service.atualizarFoto('/docs/foto.jpg', 1)).toBe(1);
    // The e-mail is stored trimmed and in lower case, while the name is trimmed but keeps its
    // capitals.
    expect(await db.rawQuery('SELECT nome, email, foto_path FROM usuarios')).toEqual([
      { nome: 'Ana Nova', email: 'ana.nova@example.com', foto_path: '/docs/foto.jpg' },
    ]);
    await db.execute(
      "INSERT INTO usuarios (nome, email, senha, criado_em, conta_uuid) VALUES ('B', 'b@example.com', 'h', 'agora', ?)",
      [_gerarContaUuidV4()],
    );
    // The new address is lower-cased to the one user B holds, and the constraint error reaches the
    // caller instead of a count of 0.
    await expect(service.atualizarUsuario('B@example.com', 1, 'Ana')).rejects.toThrow(
      /UNIQUE constraint failed: usuarios.email/,
    );
    expect(await service.atualizarFoto(null, 1)).toBe(1);
  });
});

describe('identifiers', () => {
  it('draws version-4 account UUIDs and 32-hex operation identifiers, all distinct', () => {
    const uuids = Array.from({ length: 200 }, _gerarContaUuidV4);
    for (const u of uuids) {
      // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which
      // carry the variant bits.
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    const ops = Array.from({ length: 200 }, novaOperacaoId);
    for (const o of ops) expect(o).toMatch(/^[0-9a-f]{32}$/);
    // Each set can hold at most 200 values, so a single repeat in either brings the sum below 400.
    expect(new Set(uuids).size + new Set(ops).size).toBe(400);
  });
});
