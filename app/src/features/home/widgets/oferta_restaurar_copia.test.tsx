// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { registerPlatform } from '../../../platform/platform';
import { renderStrict } from '../../../testing/render_strict';
import { testPlatform } from '../../../testing/test_platform';
import { CHAVES } from '../../auth/services/session_service';
import { OfertaRestauracao } from '../../settings/services/oferta_restauracao';
import { OfertaRestaurarCopia } from './oferta_restaurar_copia';

let env: ReturnType<typeof testPlatform>;
// A new platform for each test keeps an offer stored by one from reaching the next. The ids are
// awaited because the card reads them as soon as it mounts; local id 7 with 'uid-ana' is the
// signed-in account that the cases below match or miss.
beforeEach(async () => {
  env = testPlatform();
  registerPlatform(env.platform);
  await env.platform.preferences.setInt(CHAVES.usuarioId, 7);
  await env.platform.preferences.setString(CHAVES.firebaseSessionUid, 'uid-ana');
});
afterEach(cleanup);

function montar() {
  renderStrict(
    <AppNavigator
      controller={new NavigatorController()}
      initialRoute="/inicial"
      routes={{ '/inicial': () => <OfertaRestaurarCopia /> }}
      unknownRoute={() => null}
    />,
  );
}
/**
 * The query variant gives null when the card is absent, where a get variant would throw.
 */
const cartao = () => screen.queryByTestId('oferta-restaurar-copia');
/** Lets the card's reading of the offer settle. */
const assentar = () => new Promise((r) => setTimeout(r, 20));

describe('OfertaRestaurarCopia', () => {
  // Both ids have to match. The second row keeps id 7 and changes only the cloud uid, so a check
  // on the local id alone would fail it.
  it.each<[string, number, string, boolean]>([
    ['the account it was made for', 7, 'uid-ana', true],
    ['another account that took the same local id', 7, 'uid-outra', false],
    ['another local account', 8, 'uid-ana', false],
  ])('is shown to %s only', async (_caso, usuarioId, uid, mostrada) => {
    await OfertaRestauracao.oferecer(usuarioId, uid);
    montar();
    // The card is hidden on its first render in every case, so the hidden rows would pass without
    // this pause, before the offer had been read.
    await assentar();
    expect(cartao() !== null).toBe(mostrada);
  });

  it('opens the file chooser inside the tap, before anything is awaited', async () => {
    await OfertaRestauracao.oferecer(7, 'uid-ana');
    const escolher = vi.spyOn(env.platform.filePicker, 'escolher');
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Restaurar cópia' }));
    // Checked right after the click with nothing awaited between: a chooser opened after a promise
    // would still count zero calls here.
    expect(escolher).toHaveBeenCalledTimes(1);
    // Cancelled: the offer stays.
    await assentar();
    expect(cartao()).not.toBeNull();
  });

  it('"Agora não" takes it away for good', async () => {
    await OfertaRestauracao.oferecer(7, 'uid-ana');
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Agora não' }));
    // Also checked without waiting, since the card hides before the stored offer is erased; the
    // next line then waits for that erasure.
    expect(cartao()).toBeNull();
    await waitFor(async () => expect(await OfertaRestauracao.para(7, 'uid-ana')).toBe(false));
    // Mounting anew discards the component's own state, so the card can stay away only because the
    // stored offer is gone.
    cleanup();
    montar();
    await assentar();
    expect(cartao()).toBeNull();
  });

  it('goes away when a restore finishes elsewhere while home stays below', async () => {
    await OfertaRestauracao.oferecer(7, 'uid-ana');
    montar();
    await screen.findByTestId('oferta-restaurar-copia');
    // A restore from the settings screen, above home, ends the offer.
    await OfertaRestauracao.esquecer();
    await waitFor(() => expect(cartao()).toBeNull());
  });
});
