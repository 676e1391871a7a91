/*
 * Covers the "member since" text, then loading and saving a profile against a prepared patient
 * store. The loading and saving tests look at three places that must agree: the returned value,
 * the row in usuarios and the display copies in the preferences. They also cover a session that
 * moved to another user and a cloud-bound account, whose e-mail must not change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ANA, BIA, entrarComoContaNuvem, prepararPacientes } from '../../../testing/pacientes';
import { carregarPerfil, membroDesde, PERFIL_SEM_SESSAO, salvarPerfil } from './perfil_service';

describe('profile texts and checks', () => {
  // The month is taken from the written text, not from a converted date, so 23:59:59.999Z on 31
  // December stays in December in every time zone. Month 13 fits the digit pattern but is not a
  // parsable date, so it gives "".
  it.each([
    ['2026-03-05T10:00:00.000', 'Membro desde março de 2026'],
    ['2025-12-31T23:59:59.999Z', 'Membro desde dezembro de 2025'],
    ['2026-01-01', 'Membro desde janeiro de 2026'],
    ['', ''],
    ['agora', ''],
    ['2026-13-01T00:00:00', ''],
    [null, ''],
  ])('membroDesde(%j) is %j', (criadoEm, texto) => {
    expect(membroDesde(criadoEm)).toBe(texto);
  });
});

describe('loading and saving the profile', () => {
  let fixture: Awaited<ReturnType<typeof prepararPacientes>>;
  beforeEach(async () => {
    fixture = await prepararPacientes();
  });
  // A function, since the fixture is replaced before each test.
  const prefs = () => fixture.env.platform.preferences;

  it('loads the session user and refreshes the display copies', async () => {
    await fixture.db.update(
      'usuarios',
      { foto_path: '/f/ana.jpg', criado_em: '2026-03-05T08:00:00' },
      {
        where: 'id = ?',
        whereArgs: [ANA],
      },
    );
    await fixture.entrarComo(ANA);
    expect(await carregarPerfil(() => true)).toEqual({
      usuarioId: ANA,
      nome: 'Ana',
      email: 'ana@example.com',
      fotoPath: '/f/ana.jpg',
      membroDesde: 'Membro desde março de 2026',
      contaNuvem: false,
    });
    expect(await prefs().getString('nomeUsuario')).toBe('Ana');
    expect(await prefs().getString('fotoPerfil')).toBe('/f/ana.jpg');
  });

  it('forgets the display copy of a photo the row no longer has', async () => {
    // Plants a stale copy; Ana's row has no photo here, so loading must clear the key rather than
    // leave it.
    await prefs().setString('fotoPerfil', '/f/antiga.jpg');
    await fixture.entrarComo(ANA);
    expect((await carregarPerfil(() => true))?.fotoPath).toBeNull();
    expect(await prefs().getString('fotoPerfil')).toBeNull();
  });

  it('shows the defaults without a session, and nothing when the screen has gone', async () => {
    expect(await carregarPerfil(() => true)).toEqual(PERFIL_SEM_SESSAO);
    await fixture.entrarComo(ANA);
    // The session is valid this time; the null comes from the screen callback, asked after the row
    // has been read.
    expect(await carregarPerfil(() => false)).toBeNull();
  });

  it('saves trimmed name and lower-case e-mail for the loaded user only', async () => {
    await fixture.entrarComo(ANA);
    // The name keeps its capitals and is only trimmed; the e-mail is also lower-cased before it is
    // stored.
    expect(await salvarPerfil(ANA, '  Ana Lima ', ' Ana.Lima@Example.COM ')).toEqual({
      nome: 'Ana Lima',
      email: 'ana.lima@example.com',
    });
    expect(await prefs().getString('emailUsuario')).toBe('ana.lima@example.com');
    // The session moved to Bia after the screen loaded Ana: nothing is written to either.
    await fixture.entrarComo(BIA);
    await expect(salvarPerfil(ANA, 'Outra', 'outra@example.com')).rejects.toThrow(
      'Sessão inválida ou alterada. Entre novamente.',
    );
    // A screen that loaded no user can save nothing, even though Bia is signed in.
    await expect(salvarPerfil(null, 'Outra', 'outra@example.com')).rejects.toThrow();
    // Bia's id matches the session, so this save gets past that check and fails because the
    // address is now Ana's.
    await expect(salvarPerfil(BIA, 'Bia', 'ana.lima@example.com')).rejects.toThrow();
    expect(
      await fixture.db.rawQuery('SELECT nome, email FROM usuarios ORDER BY id LIMIT 2'),
    ).toEqual([
      { nome: 'Ana Lima', email: 'ana.lima@example.com' },
      { nome: 'Bia', email: 'bia@example.com' },
    ]);
  });

  it("keeps a cloud-bound account's e-mail, whatever the form sends, and saves the name", async () => {
    await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
    expect((await carregarPerfil(() => true))?.contaNuvem).toBe(true);
    // For a linked account only the name is written, and the e-mail is read back from the row, so
    // the answer shows the stored address and not the one sent.
    expect(await salvarPerfil(BIA, ' Bia Lima ', 'outra@example.com')).toEqual({
      nome: 'Bia Lima',
      email: 'bia@example.com',
    });
    expect(
      await fixture.db.rawQuery('SELECT nome, email FROM usuarios WHERE id = ?', [BIA]),
    ).toEqual([{ nome: 'Bia Lima', email: 'bia@example.com' }]);
    // The display copy must follow the row too, or the app would show an address the account does
    // not have.
    expect(await prefs().getString('emailUsuario')).toBe('bia@example.com');
  });
});
