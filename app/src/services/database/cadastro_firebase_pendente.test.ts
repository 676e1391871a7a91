/*
 * Exercises the two halves of a pending Firebase registration: one method writes a user with a
 * link in state "pendente", the other finds that account again by e-mail and uid. Repeating the
 * same write is harmless, while values that disagree with what is stored are refused with an
 * error. Each test opens its own in-memory database and shares only the constants below, so the
 * tests can run in any order. Some write SQL directly, to reach states the creating method does
 * not produce.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';
import { dump, servicoSobre } from '../../testing/banco';
import { _gerarContaUuidV4 } from './identificadores';

/**
 * Generated once for the file, because repeating a registration has to carry the same UUID; a new
 * one counts as another account.
 */
const UUID = _gerarContaUuidV4();
/**
 * The outer spaces and the capitals test normalisation: the e-mail is stored trimmed and in lower
 * case, the name only trimmed, keeping its capitals.
 */
const dados = {
  contaUuidReservado: UUID,
  email: ' Ana@Example.com ',
  firebaseUid: ' uid-ana ',
  nome: ' Ana Souza ',
  tipoUsuario: 'paciente',
};

/**
 * `conn` serves to dump the contents, `db` to read and write rows without going through the
 * service's checks.
 */
async function banco() {
  const conn = await MemoryConnection.open();
  const service = await servicoSobre(conn);
  return { conn, service, db: await service.database };
}

describe('criarUsuarioFirebasePendente', () => {
  it('writes the normalised user and its pending link, under a password nobody knows', async () => {
    const { service, db } = await banco();
    const id = await service.criarUsuarioFirebasePendente(dados);
    // Both tables have `criado_em`, and `u.*` already brings the user's, so the link's needs an
    // alias to stay apart from it in the row object.
    const [u] = await db.rawQuery(
      'SELECT u.*, v.firebase_uid, v.estado, v.criado_em AS v_criado, v.confirmado_em, v.revogado_em FROM usuarios u JOIN vinculos_contas_firebase v ON v.usuario_id = u.id',
    );
    expect(u).toMatchObject({
      id,
      nome: 'Ana Souza',
      email: 'ana@example.com',
      conta_uuid: UUID,
      tipo_usuario: 'paciente',
      foto_path: null,
      firebase_uid: 'uid-ana',
      estado: 'pendente',
      confirmado_em: null,
      revogado_em: null,
      senha: expect.stringMatching(/^[0-9a-f]{64}$/),
      salt: expect.stringMatching(/^pbkdf2_sha256:120000:[0-9a-f]{32}$/),
    });
    // The user and the link carry one and the same timestamp.
    expect(u!['v_criado']).toBe(u!['criado_em']);
    // Parsing and formatting again gives the same text only if the stored value is already in the
    // exact `toISOString` form, in UTC with milliseconds.
    expect(new Date(String(u!['criado_em'])).toISOString()).toBe(u!['criado_em']);
    // Not the e-mail, the uid, the UUID or an empty password.
    for (const tentativa of ['', 'ana@example.com', 'uid-ana', UUID, 'Ana Souza'])
      expect(await service.senhaCorreta(tentativa, u!)).toBe(false);
  });

  it('gives the same id for the same values and writes nothing new', async () => {
    const { conn, service } = await banco();
    const id = await service.criarUsuarioFirebasePendente(dados);
    const antes = await dump(conn);
    expect(await service.criarUsuarioFirebasePendente(dados)).toBe(id);
    // An equal id alone would not show whether a row had been rewritten, hence the dump on both
    // sides.
    expect(await dump(conn)).toEqual(antes);
  });

  // Each row changes one value and keeps the e-mail, so the existing account is still found by it
  // and the changed value is what fails to match.
  it.each([
    ['another name', { nome: 'Ana Lima' }],
    ['another kind', { tipoUsuario: 'terapeuta' }],
    ['another uid', { firebaseUid: 'uid-outra' }],
    ['another UUID', { contaUuidReservado: _gerarContaUuidV4() }],
  ])('refuses %s for an existing pending account, changing nothing', async (_c, diferenca) => {
    const { conn, service } = await banco();
    await service.criarUsuarioFirebasePendente(dados);
    const antes = await dump(conn);
    await expect(service.criarUsuarioFirebasePendente({ ...dados, ...diferenca })).rejects.toThrow(
      'Conta existente nao corresponde a reserva pendente.',
    );
    expect(await dump(conn)).toEqual(antes);
  });

  it('refuses when the e-mail and the uid belong to two different local users', async () => {
    const { service } = await banco();
    await service.criarUsuarioFirebasePendente(dados);
    await service.criarUsuarioFirebasePendente({
      ...dados,
      email: 'bia@example.com',
      firebaseUid: 'uid-bia',
      contaUuidReservado: _gerarContaUuidV4(),
    });
    // The e-mail finds the first account and the uid finds the second. That is a conflict between
    // two users, with its own message, unlike a uid that no local user has.
    await expect(
      service.criarUsuarioFirebasePendente({ ...dados, firebaseUid: 'uid-bia' }),
    ).rejects.toThrow('Conflito entre identidades locais: revisao necessaria.');
  });

  // Each row breaks one rule. " Al " has four characters but only two once trimmed. In the UUID,
  // the digit after the first 14 characters is the version, and with a single capture group `$11`
  // means group 1 followed by "1", so version 4 becomes 1.
  it.each([
    ['a short name', { nome: ' Al ' }],
    ['a malformed e-mail', { email: 'ana@example' }],
    ['a UUID of another version', { contaUuidReservado: UUID.replace(/^(.{14})4/, '$11') }],
    ['a uid with a slash', { firebaseUid: 'a/b' }],
    ['the uid ".."', { firebaseUid: '..' }],
    ['a 129-character uid', { firebaseUid: 'u'.repeat(129) }],
    ['a foreign kind', { tipoUsuario: 'admin' }],
  ])('refuses %s before opening the store', async (_c, diferenca) => {
    let aberturas = 0;
    const { service } = await banco();
    // The new object inherits the service's methods but has its own `database` getter, so a method
    // that reads `this.database` is counted and still gets the real one.
    const espiao = Object.create(service, {
      database: { get: () => (aberturas++, service.database) },
    });
    await expect(espiao.criarUsuarioFirebasePendente({ ...dados, ...diferenca })).rejects.toThrow(
      'Dados invalidos para provisionamento Firebase-first.',
    );
    // The message would be the same if the values were checked after opening; only the count shows
    // that the check comes first.
    expect(aberturas).toBe(0);
  });
});

describe('buscarCadastroFirebasePendente', () => {
  it('finds the pending registration by e-mail and uid, and nothing on an empty device', async () => {
    const { service } = await banco();
    // An unknown identity gives null; errors are for local data that contradicts it.
    expect(await service.buscarCadastroFirebasePendente('ana@example.com', 'uid-ana')).toBeNull();
    const id = await service.criarUsuarioFirebasePendente(dados);
    // The arguments are normalised before the search. `toEqual` also fixes the shape of the
    // result, which carries neither `senha` nor `salt`.
    expect(await service.buscarCadastroFirebasePendente(' ANA@example.com', ' uid-ana')).toEqual({
      id,
      nome: 'Ana Souza',
      email: 'ana@example.com',
      firebase_uid: 'uid-ana',
      conta_uuid: UUID,
      tipo_usuario: 'paciente',
      estado: 'pendente',
    });
  });

  it('refuses a local-only account with the same e-mail, and provisioning over it', async () => {
    const { service, db } = await banco();
    // Inserted directly, this user has no row in the link table, which is what makes the account
    // local only.
    await db.insert('usuarios', {
      nome: 'Ana Local',
      email: 'ana@example.com',
      senha: 'h',
      criado_em: 'x',
      conta_uuid: _gerarContaUuidV4(),
    });
    // The e-mail does exist here, so the answer is an error and not the null of an empty device.
    await expect(
      service.buscarCadastroFirebasePendente('ana@example.com', 'uid-ana'),
    ).rejects.toThrow('Cadastro local nao corresponde a identidade pendente.');
    await expect(service.criarUsuarioFirebasePendente(dados)).rejects.toThrow(
      'Conta existente nao corresponde a reserva pendente.',
    );
  });

  it('refuses a confirmed account, and two users sharing the identity', async () => {
    const { service, db } = await banco();
    const id = await service.criarUsuarioFirebasePendente(dados);
    // The e-mail and uid still match after this; the changed state is enough to turn the lookup
    // into a refusal.
    await db.execute(
      "UPDATE vinculos_contas_firebase SET estado = 'confirmado', confirmado_em = 'x' WHERE usuario_id = ?",
      [id],
    );
    await expect(
      service.buscarCadastroFirebasePendente('ana@example.com', 'uid-ana'),
    ).rejects.toThrow('Cadastro local nao corresponde a identidade pendente.');
    await service.criarUsuarioFirebasePendente({
      ...dados,
      email: 'bia@example.com',
      firebaseUid: 'uid-bia',
      contaUuidReservado: _gerarContaUuidV4(),
    });
    // The first account is already confirmed, which would give the earlier message; getting the
    // conflict message shows that two different users are detected before the state is judged.
    await expect(
      service.buscarCadastroFirebasePendente('ana@example.com', 'uid-bia'),
    ).rejects.toThrow('Identidades locais conflitantes; conciliacao necessaria.');
  });

  it('refuses a stored pending user whose name is too short', async () => {
    const { service, db } = await banco();
    const id = await service.criarUsuarioFirebasePendente(dados);
    // The creating method refuses so short a name, so it is written directly; the lookup must
    // check the stored row too, not just its arguments.
    await db.execute('UPDATE usuarios SET nome = ? WHERE id = ?', ['An', id]);
    await expect(
      service.buscarCadastroFirebasePendente('ana@example.com', 'uid-ana'),
    ).rejects.toThrow('Cadastro local nao corresponde a identidade pendente.');
  });

  // The first three rows fail on the uid and the last on the e-mail. The database is empty in
  // each, so without the check on the arguments the answer would be null instead of an error.
  it.each([
    ['ana@example.com', ''],
    ['ana@example.com', '.'],
    ['ana@example.com', 'a/b'],
    ['ana', 'uid-ana'],
  ])('refuses the identity (%s, %s)', async (email, uid) => {
    const { service } = await banco();
    await expect(service.buscarCadastroFirebasePendente(email, uid)).rejects.toThrow(
      'Identidade invalida para recuperacao.',
    );
  });
});
