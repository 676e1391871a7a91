// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../features/auth/services/session_service';
import { DatabaseService, type UsuarioArmazenado } from '../services/database/database_service';
import { ANA, BIA, prepararPacientes } from '../testing/pacientes';
import { AvatarPerfil, FOTO_PADRAO } from './avatar_perfil';
import { AvatarPerfilNotifier } from '../features/auth/services/avatar_perfil_notifier';
import { renderStrict } from '../testing/render_strict';

type FotoArmazenada = Pick<UsuarioArmazenado, 'foto_path'>;

const FOTO_ANA = '/documentos/fotos_perfil/foto_1.jpg';
const FOTO_BIA = '/documentos/fotos_perfil/foto_2.png';
let env: Awaited<ReturnType<typeof prepararPacientes>>['env'];

// Each patient gets both halves of a photo: the path in the database row and an entry for that
// path in the fake files. The avatar shows the photo only when both are there, which lets a test
// remove one half and expect the default picture.
beforeEach(async () => {
  const fixture = await prepararPacientes();
  env = fixture.env;
  for (const [id, foto] of [
    [ANA, FOTO_ANA],
    [BIA, FOTO_BIA],
  ] as const) {
    await fixture.db.update('usuarios', { foto_path: foto }, { where: 'id = ?', whereArgs: [id] });
    env.files.set(foto, 'imagem');
  }
});
afterEach(cleanup);

const entrar = (id: typeof ANA | typeof BIA) =>
  id === ANA
    ? SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', ANA)
    : SessionService.iniciar('bia@example.com', null, 'Bia', 'paciente', BIA);
/**
 * Looked up again on each call, so it reads the image currently on screen. The search goes by test
 * id because the avatar's image has an empty `alt`, which leaves it without an accessible name.
 */
const imagem = () => screen.getByTestId('avatar-perfil').querySelector('img')!;
const mostra = (src: string) => waitFor(() => expect(imagem().getAttribute('src')).toBe(src));

/**
 * A promise settled by hand, so a test chooses the order in which reads answer. The `!` on
 * `resolve` holds because the Promise constructor runs its callback before returning.
 */
function adiada<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AvatarPerfil', () => {
  it('follows the session: its photo, another user’s after a login, the default after a logout', async () => {
    await entrar(ANA);
    renderStrict(<AvatarPerfil radius={24} />);
    await mostra(`file://${FOTO_ANA}`);
    await act(() => entrar(BIA));
    await mostra(`file://${FOTO_BIA}`);
    await act(() => SessionService.encerrar());
    await mostra(FOTO_PADRAO);
  });

  it('shows the default picture for a stored path whose file is gone', async () => {
    env.files.delete(FOTO_ANA);
    await entrar(ANA);
    // The spy still calls the fake underneath, which answers false for the deleted path; it only
    // tells when the question was asked.
    const existe = vi.spyOn(env.platform.files, 'exists');
    renderStrict(<AvatarPerfil radius={40} />);
    // Look only once the load has asked for the file: the default also shows while it runs.
    await waitFor(() => expect(existe).toHaveBeenCalledWith(FOTO_ANA));
    // An empty async `act` lets the steps after the file check run, so the assertion reads the
    // settled picture and not the one shown while loading.
    await act(async () => {});
    expect(imagem().getAttribute('src')).toBe(FOTO_PADRAO);
  });

  it('keeps only the newest load when an older one answers last', async () => {
    await entrar(ANA);
    // These reach the loads in call order: `antiga` goes to the load at mount, `nova` to the one
    // the notification starts.
    const antiga = adiada<FotoArmazenada[]>();
    const nova = adiada<FotoArmazenada[]>();
    vi.spyOn(DatabaseService.instance, 'buscarFotoPerfil')
      .mockReturnValueOnce(antiga.promise)
      .mockReturnValueOnce(nova.promise);
    renderStrict(<AvatarPerfil radius={24} />);
    // Exactly one call although StrictMode mounts twice: the cleanup bumps the counter while the
    // first load still awaits the session, so that load returns before reading the photo.
    await waitFor(() => expect(DatabaseService.instance.buscarFotoPerfil).toHaveBeenCalledTimes(1));
    act(() => AvatarPerfilNotifier.notificarAlteracao());
    await waitFor(() => expect(DatabaseService.instance.buscarFotoPerfil).toHaveBeenCalledTimes(2));
    await act(async () => nova.resolve([{ foto_path: FOTO_BIA }]));
    await mostra(`file://${FOTO_BIA}`);
    // The older read now answers with Ana's photo after Bia's is already shown. Its number is no
    // longer the counter's, so the result must be dropped.
    await act(async () => antiga.resolve([{ foto_path: FOTO_ANA }]));
    await act(async () => {});
    expect(imagem().getAttribute('src')).toBe(`file://${FOTO_BIA}`);
  });

  it('clears the photo at once on a reload, and shows none for a session gone during the read', async () => {
    await entrar(ANA);
    renderStrict(<AvatarPerfil radius={24} />);
    await mostra(`file://${FOTO_ANA}`);
    const linhas = adiada<FotoArmazenada[]>();
    vi.spyOn(DatabaseService.instance, 'buscarFotoPerfil').mockReturnValueOnce(linhas.promise);
    act(() => AvatarPerfilNotifier.notificarAlteracao());
    // No waiting here: the load clears the photo before its first `await`, so the default must
    // show as soon as `act` returns.
    expect(imagem().getAttribute('src')).toBe(FOTO_PADRAO);
    // The read has to be under way before the stored id goes. Deleted earlier, the session check
    // would end the load, and the comparison made after the read would not be exercised.
    await waitFor(() => expect(DatabaseService.instance.buscarFotoPerfil).toHaveBeenCalled());
    // The stored session ends without a notification reaching this load.
    env.backend.values.delete('usuarioId');
    await act(async () => linhas.resolve([{ foto_path: FOTO_ANA }]));
    await act(async () => {});
    expect(imagem().getAttribute('src')).toBe(FOTO_PADRAO);
  });

  it('stops listening once removed', async () => {
    await entrar(ANA);
    const validar = vi.spyOn(SessionService, 'validar');
    const { unmount } = renderStrict(<AvatarPerfil radius={24} />);
    await mostra(`file://${FOTO_ANA}`);
    unmount();
    // Counted after the unmount, because StrictMode's double mount already makes more than one
    // call. The check below needs no wait: a load calls `validar` before its first `await`, so a
    // listener left behind would raise the count at once.
    const chamadas = validar.mock.calls.length;
    AvatarPerfilNotifier.notificarAlteracao();
    expect(validar).toHaveBeenCalledTimes(chamadas);
  });
});
