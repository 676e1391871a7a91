/*
 * Checks the options shared by the callables, first as `callableOptions` builds them from a
 * hand-made environment, then as they appear on the functions `./index` exports. `exportadas`
 * loads the index under a chosen `FUNCTIONS_EMULATOR` value, and `nomes` derives from the contract
 * the names expected under it. Both lists are sorted before they are compared, so a callable
 * present on one side only fails the test.
 */
import { CALLABLES } from '@velunor/contrato/todos';
import { describe, expect, it, vi } from 'vitest';
import { callableOptions } from './options';

/** The names of the functions `./index` exports, loaded afresh under `FUNCTIONS_EMULATOR`. */
async function exportadas(emulador: string | undefined) {
  // An index loaded by an earlier call stays in the module cache; without this reset the next
  // import would return the exports built under the other value.
  vi.resetModules();
  vi.stubEnv('FUNCTIONS_EMULATOR', emulador);
  try {
    return Object.entries(await import('./index.js')).filter(([, v]) => typeof v === 'function');
  } finally {
    // Runs even when the import throws, so the stubbed value does not reach the next test.
    vi.unstubAllEnvs();
  }
}

const nomes = (emulador: boolean) =>
  Object.values(CALLABLES)
    .filter((c) => emulador || !c.apenasEmulador)
    .map((c) => c.nome)
    .sort();

describe('callableOptions', () => {
  // Only the exact text 'true' turns App Check off, so the string 'false' still enforces it.
  it.each([
    [{}, true],
    [{ FUNCTIONS_EMULATOR: 'false' }, true],
    [{ FUNCTIONS_EMULATOR: 'true' }, false],
  ])('with %o enforces App Check: %s', (env, enforced) => {
    expect(callableOptions(env as NodeJS.ProcessEnv)).toMatchObject({
      region: 'southamerica-east1',
      timeoutSeconds: 60,
      enforceAppCheck: enforced,
      consumeAppCheckToken: false,
    });
  });

  it.each([
    [{}, true],
    [{ FUNCTIONS_EMULATOR: 'true' }, false],
  ])('for a call that spends its App Check token, with %o consumes it: %s', (env, consumes) => {
    // Under the emulator no token comes at all, so there is nothing to spend.
    expect(callableOptions(env as NodeJS.ProcessEnv, { consumirAtestado: true })).toMatchObject({
      enforceAppCheck: consumes,
      consumeAppCheckToken: consumes,
    });
  });

  it('is what each of the eighteen exported callables carries', async () => {
    const exported = await exportadas(undefined);
    expect(exported.map(([name]) => name).sort()).toEqual(nomes(false));
    for (const [, fn] of exported) {
      expect((fn as { __endpoint: unknown }).__endpoint).toMatchObject({
        region: ['southamerica-east1'],
        timeoutSeconds: 60,
        callableTrigger: {},
        // Without the declaration the deployed function would never receive the secret.
        secretEnvironmentVariables: [{ key: 'DATABASE_URL' }],
      });
    }
  });

  it("exports the contract's every callable under the emulator, its latency probe included", async () => {
    const exported = await exportadas('true');
    expect(exported.map(([name]) => name).sort()).toEqual(nomes(true));
    expect(nomes(true)).toContain(CALLABLES.sondaLatenciaEmulador.nome);
  });
});
