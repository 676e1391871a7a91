import { describe, expect, it } from 'vitest';
import { callableOptions } from './options';

describe('callableOptions', () => {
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
    const exported = Object.entries(await import('./index.js')).filter(
      ([, v]) => typeof v === 'function',
    );
    expect(exported.map(([name]) => name).sort()).toEqual([
      'abrirResumoFirebase',
      'ativarNovaContaFirebase',
      'cancelarResumoFirebase',
      'consultarIntencaoConfirmacaoNovaContaFirebase',
      'criarConviteTerapeuticoFirebase',
      'decidirVinculoTerapeuticoFirebase',
      'enviarResumoFirebase',
      'excluirContaNuvemFirebase',
      'listarAcessosResumoFirebase',
      'listarResumosFirebase',
      'listarVinculosTerapeuticosFirebase',
      'obterChaveParticipanteFirebase',
      'prevalidarNovaContaFirebase',
      'registrarChaveResumoFirebase',
      'reservarNovaContaFirebase',
      'resgatarConviteTerapeuticoFirebase',
      'solicitarConfirmacaoNovaContaFirebase',
      'verificarSessaoNovaContaFirebase',
    ]);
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
});
