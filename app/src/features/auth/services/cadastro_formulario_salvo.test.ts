/*
 * Checks that the saved registration form returns only to the uid it was stored under, and that
 * anything unusable is dropped from the preferences. Each test runs against a newly built test
 * platform, so no saved entry carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPlatform } from '../../../platform/platform';
import { testPlatform } from '../../../testing/test_platform';
import { CadastroFormularioSalvo } from './cadastro_formulario_salvo';

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});

const FORMULARIO = {
  nome: 'Carla Dias',
  tipo: 'terapeuta',
  maioridade: true,
  termos: true,
} as const;

describe('CadastroFormularioSalvo', () => {
  it('gives the form back to its uid only, and forgets it for any other uid', async () => {
    await CadastroFormularioSalvo.guardar('uid-1', FORMULARIO);
    expect(await CadastroFormularioSalvo.restaurar('uid-1')).toEqual(FORMULARIO);
    expect(await CadastroFormularioSalvo.restaurar('uid-2')).toBeNull();
    // The right uid now gets null too, which shows that the read for 'uid-2' deleted the entry and
    // did not merely withhold it.
    expect(await CadastroFormularioSalvo.restaurar('uid-1')).toBeNull();
  });

  it.each([
    ['unreadable text', '{'],
    ['a kind outside the two', JSON.stringify({ ...FORMULARIO, uid: 'uid-1', tipo: 'admin' })],
    [
      'a consent that is not a flag',
      JSON.stringify({ ...FORMULARIO, uid: 'uid-1', termos: 'sim' }),
    ],
  ])('treats %s as nothing saved', async (_caso, texto) => {
    // Written straight to the preferences, since `guardar` would not produce such text; the key
    // must match the service's own.
    await env.platform.preferences.setString('cadastroFormularioSalvo', texto);
    expect(await CadastroFormularioSalvo.restaurar('uid-1')).toBeNull();
    expect(await env.platform.preferences.getString('cadastroFormularioSalvo')).toBeNull();
  });

  it('keeps nothing after esquecer', async () => {
    await CadastroFormularioSalvo.guardar('uid-1', FORMULARIO);
    await CadastroFormularioSalvo.esquecer();
    expect(await CadastroFormularioSalvo.restaurar('uid-1')).toBeNull();
  });
});
