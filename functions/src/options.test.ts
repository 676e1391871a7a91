import { describe, expect, it } from 'vitest';
import { callableOptions } from './options';

describe('callableOptions', () => {
  it.each([
    [{}, true],
    [{ FUNCTIONS_EMULATOR: 'false' }, true],
    [{ FUNCTIONS_EMULATOR: 'true' }, false],
  ])('with %o enforces App Check: %s', (env, enforced) => {
    expect(callableOptions(env as NodeJS.ProcessEnv)).toEqual({
      region: 'southamerica-east1',
      timeoutSeconds: 60,
      enforceAppCheck: enforced,
    });
  });

  it('is what the exported callable carries', async () => {
    const { diagnosticoServidor } = await import('./index.js');
    expect(diagnosticoServidor.__endpoint).toMatchObject({
      region: ['southamerica-east1'],
      timeoutSeconds: 60,
      callableTrigger: {},
    });
  });
});
