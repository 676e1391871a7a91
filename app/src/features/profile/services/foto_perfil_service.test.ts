/*
 * Tests how profile photos are copied, deleted and swapped, using an in-memory file map, a
 * scripted picker and a prepared patient store. The first group calls `FotoPerfilService` directly
 * and concentrates on which paths it may delete. The second runs `escolherFoto` and `removerFoto`
 * whole, then checks that the user's row, the photo folder, the saved preference and the screen
 * agree. Each test begins with ANA signed in and no picks queued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA, BIA, prepararPacientes } from '../../../testing/pacientes';
import { escolherFoto, removerFoto, type TelaDaFoto } from './foto_perfil_acoes';
import { FotoPerfilService } from './foto_perfil_service';

const PASTA = '/documentos/fotos_perfil';
let fixture: Awaited<ReturnType<typeof prepararPacientes>>;
/**
 * Picks still to be handed out, first in, first out. Once it is empty the picker returns null,
 * which counts as cancelling.
 */
let escolhas: Array<string | null>;

beforeEach(async () => {
  fixture = await prepararPacientes();
  escolhas = [];
  fixture.env.platform.imagePicker = { pick: async () => escolhas.shift() ?? null };
  await fixture.entrarComo(ANA);
});

/**
 * Stands in for the profile screen: it is always displayed and records each path it is told to
 * show. Passing another id imitates a screen loaded for a different user.
 */
function tela(usuarioId: number | null = ANA) {
  const mostradas: Array<string | null> = [];
  const t: TelaDaFoto = {
    usuarioId,
    aindaExibida: () => true,
    mostrarFoto: (c) => mostradas.push(c),
  };
  return { t, mostradas };
}
/**
 * The trailing slash keeps out the folder itself and siblings whose names merely begin the same
 * way.
 */
const fotosNaPasta = () => [...fixture.env.files.keys()].filter((p) => p.startsWith(`${PASTA}/`));
const fotoDe = async (id: number) =>
  (await fixture.db.rawQuery('SELECT foto_path FROM usuarios WHERE id = ?', [id]))[0]!['foto_path'];

describe('FotoPerfilService', () => {
  it('names a copy "foto_" and the milliseconds, keeping the picked extension and file', async () => {
    fixture.env.files.set('/cache/IMG.1.JPG', 'bytes');
    // The name has two dots: only the part after the last one is kept, with its capitals, giving
    // `foto_<digits>.JPG`.
    const comExtensao = await FotoPerfilService.salvarFotoPermanente('/cache/IMG.1.JPG');
    // A blob address has no extension, so the name must end with the digits.
    const semExtensao = await FotoPerfilService.salvarFotoPermanente('blob:http://localhost/abc');
    expect(comExtensao).toMatch(/^\/documentos\/fotos_perfil\/foto_\d+\.JPG$/);
    expect(semExtensao).toMatch(/^\/documentos\/fotos_perfil\/foto_\d+$/);
    expect(fixture.env.folders.has(PASTA)).toBe(true);
    // The picked file is copied, not moved, so the source has to remain.
    expect(fixture.env.files.has('/cache/IMG.1.JPG')).toBe(true);
  });

  // Calls made straight after one another can fall within one millisecond, so the time alone would
  // not keep the names apart.
  it('gives distinct names to copies made in the same millisecond', async () => {
    const nomes = [
      await FotoPerfilService.salvarFotoPermanente('/cache/a.jpg'),
      await FotoPerfilService.salvarFotoPermanente('/cache/b.jpg'),
      await FotoPerfilService.salvarFotoPermanente('/cache/c.jpg'),
    ];
    expect(new Set(nomes).size).toBe(3);
  });

  // Each row gives the path passed in and the key under which the file is stored. For example,
  // `/documentos/fotos_perfil/../segredo.db` leads to `/documentos/segredo.db`, outside the
  // folder, and `%2e%2e` is the same climb written in percent-encoding. A sub-folder is refused
  // too: only direct children of the photo folder qualify.
  it.each([
    ['a climb out of the folder', `${PASTA}/../segredo.db`, '/documentos/segredo.db'],
    [
      'a percent-encoded climb',
      `file://${PASTA}/%2e%2e/segredo.db`,
      'file:///documentos/segredo.db',
    ],
    ['a file in the picker cache', '/cache/foto_1.jpg', '/cache/foto_1.jpg'],
    ['a sub-folder of the photo folder', `${PASTA}/sub/foto_1.jpg`, `${PASTA}/sub/foto_1.jpg`],
    ['a relative path', 'documentos/fotos_perfil/foto_1.jpg', 'documentos/fotos_perfil/foto_1.jpg'],
    ['the folder itself', `${PASTA}/.`, PASTA],
  ])('never deletes %s', async (_caso, caminho, real) => {
    fixture.env.files.set(real, 'x');
    await FotoPerfilService.removerFotoAntiga(caminho);
    expect(fixture.env.files.has(real)).toBe(true);
  });

  it('never asks to delete a folder directly in the photo folder', async () => {
    // The folder is named like a photo, so its name and place alone would let it through.
    fixture.env.folders.add(`${PASTA}/foto_1.jpg`);
    // Watches the delete call itself, because checking what remains afterwards would not show
    // whether a deletion was attempted.
    const apagar = vi.spyOn(fixture.env.platform.files, 'delete');
    await FotoPerfilService.removerFotoAntiga(`${PASTA}/foto_1.jpg`);
    expect(apagar).not.toHaveBeenCalled();
  });

  it('deletes a regular file directly in the folder, and ignores nothing or a missing file', async () => {
    fixture.env.files.set(`${PASTA}/foto_1.jpg`, 'x');
    // The `./` step still resolves to a direct child, so this one is deleted. The three calls
    // after it must simply resolve without throwing.
    await FotoPerfilService.removerFotoAntiga(`${PASTA}/./foto_1.jpg`);
    await FotoPerfilService.removerFotoAntiga(null);
    await FotoPerfilService.removerFotoAntiga('');
    await FotoPerfilService.removerFotoAntiga(`${PASTA}/foto_2.jpg`);
    expect(fotosNaPasta()).toEqual([]);
  });
});

describe('choosing and removing the photo', () => {
  it('replacing a photo leaves exactly one file for the account, the new one', async () => {
    const { t, mostradas } = tela();
    // Different extensions make it possible to tell from the stored path which pick won.
    escolhas.push('/cache/primeira.jpg', '/cache/segunda.png');
    expect(await escolherFoto('galeria', t)).toBe('alterada');
    expect(await escolherFoto('camera', t)).toBe('alterada');
    const atual = await fotoDe(ANA);
    // Comparing the whole list proves both that the new file exists and that the first one was
    // deleted.
    expect(fotosNaPasta()).toEqual([atual]);
    expect(atual).toMatch(/\.png$/);
    expect(mostradas.at(-1)).toBe(atual);
    expect(await fixture.env.platform.preferences.getString('fotoPerfil')).toBe(atual);
  });

  // Both picks are taken from the queue in starting order, `um.jpg` and then `dois.png`. The
  // coordinator runs the writes one after the other, so the second finds the first one's path in
  // the row and deletes that file. If they overlapped, both could read the same old path and leave
  // a file behind.
  it("two changes started at once run in order, the second deleting the first one's photo", async () => {
    const { t } = tela();
    escolhas.push('/cache/um.jpg', '/cache/dois.png');
    await Promise.all([escolherFoto('galeria', t), escolherFoto('galeria', t)]);
    const atual = await fotoDe(ANA);
    expect(atual).toMatch(/\.png$/);
    expect(fotosNaPasta()).toEqual([atual]);
  });

  it('a failed store update leaves no orphan copy and the old photo in place', async () => {
    const { t, mostradas } = tela();
    escolhas.push('/cache/primeira.jpg', '/cache/segunda.jpg');
    await escolherFoto('galeria', t);
    const antiga = await fotoDe(ANA);
    // Armed only after the first photo is stored, so the failure hits the replacement and there is
    // an old photo to preserve.
    fixture.falha.em = 'foto_path';
    await expect(escolherFoto('galeria', t)).rejects.toThrow();
    expect(await fotoDe(ANA)).toBe(antiga);
    expect(fotosNaPasta()).toEqual([antiga]);
    // A single entry means the screen was not told about the failed photo.
    expect(mostradas).toEqual([antiga]);
  });

  // Nothing is queued, so the picker returns null straight away.
  it('cancelling the picker writes nothing', async () => {
    const { t, mostradas } = tela();
    expect(await escolherFoto('galeria', t)).toBe('cancelada');
    expect(await fotoDe(ANA)).toBeNull();
    expect(fotosNaPasta()).toEqual([]);
    expect(mostradas).toEqual([]);
  });

  it('refuses a screen loaded for another user, before the picker and before any write', async () => {
    let abriu = false;
    // The comma expression records that the picker was opened and still returns a path, so only
    // the user check can stop the action.
    fixture.env.platform.imagePicker = { pick: async () => ((abriu = true), '/cache/x.jpg') };
    await expect(escolherFoto('galeria', tela(BIA).t)).rejects.toThrow();
    await expect(removerFoto(tela(BIA).t)).rejects.toThrow();
    expect(abriu).toBe(false);
  });

  it('fails when the session changes while the picker is open, writing nothing', async () => {
    // The session is ANA's when the picker opens and BIA's when it returns, so the first check
    // passes and the one inside the coordinator has to catch the change.
    fixture.env.platform.imagePicker = {
      pick: async () => {
        await fixture.entrarComo(BIA);
        return '/cache/x.jpg';
      },
    };
    // The exact message matters: the check before the picker throws a different one, so this shows
    // which of the two refused.
    await expect(escolherFoto('galeria', tela().t)).rejects.toThrow(
      'A sessão mudou durante a seleção da foto.',
    );
    expect(await fotoDe(ANA)).toBeNull();
    expect(await fotoDe(BIA)).toBeNull();
    expect(fotosNaPasta()).toEqual([]);
  });

  it('removing clears the row, the preference and the file', async () => {
    const { t, mostradas } = tela();
    escolhas.push('/cache/primeira.jpg');
    await escolherFoto('galeria', t);
    // Uses the same fake screen as the pick, so the last recorded path shows that the screen was
    // cleared as well.
    expect(await removerFoto(t)).toBe('alterada');
    expect(await fotoDe(ANA)).toBeNull();
    expect(await fixture.env.platform.preferences.getString('fotoPerfil')).toBeNull();
    expect(fotosNaPasta()).toEqual([]);
    expect(mostradas.at(-1)).toBeNull();
  });
});
