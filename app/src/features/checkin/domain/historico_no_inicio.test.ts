/*
 * Runs the start-up step with and without a stored session, each time on modules imported afresh,
 * and counts how often the store is listed. `abrirApp` hands back modules of one registry, so the
 * notifier a test announces on is the one the step registered with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LINHA_CHECKIN_V1 } from '../../../testing/checkins_v1';

/** A fresh module registry, as a page just opened has: nothing of the cache is loaded yet. */
async function abrirApp() {
  // The reset has to precede the imports below: an instance loaded earlier could already have the
  // cache's listeners attached.
  vi.resetModules();
  const { prepararPacientes, ANA } = await import('../../../testing/pacientes');
  const { DatabaseService } = await import('../../../services/database/database_service');
  const { SessaoIniciadaNotifier } = await import('../../auth/services/session_notifier');
  const { carregarHistoricoNoInicio } = await import('./historico_no_inicio');
  const t = await prepararPacientes();
  for (const bemEstar of [10, 30])
    await DatabaseService.instance.inserirCheckin(
      { ...LINHA_CHECKIN_V1, bem_estar: bemEstar },
      null,
      ANA,
    );
  const listagens = vi.spyOn(DatabaseService.prototype, 'listarCheckins');
  // Imported on call, because loading this module attaches its session listener and would hide
  // whether the announcement loads it.
  const cache = async () =>
    (await import('./historico_global')).historicoGlobal.value.map((e) => e['bemEstar']);
  return { t, ANA, SessaoIniciadaNotifier, carregarHistoricoNoInicio, listagens, cache };
}

beforeEach(() => vi.restoreAllMocks());

describe("start-up's history step", () => {
  it("loads a stored patient session's history as entering does", async () => {
    const app = await abrirApp();
    await app.t.entrarComo(app.ANA);
    expect(await app.carregarHistoricoNoInicio()).toBe(2);
    expect(await app.cache()).toEqual([10, 30]);
  });

  it('without a stored session reads no history, and the first session to start fills it once', async () => {
    const app = await abrirApp();
    expect(await app.carregarHistoricoNoInicio()).toBe(0);
    expect(app.listagens).not.toHaveBeenCalled();
    // A login stores the session, then announces it.
    await app.t.entrarComo(app.ANA);
    await app.SessaoIniciadaNotifier.anunciar();
    expect(await app.cache()).toEqual([10, 30]);
    // A single listing shows that the module loaded by the announcement does not fill the cache a
    // second time.
    expect(app.listagens).toHaveBeenCalledTimes(1);
    // Later sessions fill it through the cache's own listener, still once each.
    await app.SessaoIniciadaNotifier.anunciar();
    expect(app.listagens).toHaveBeenCalledTimes(2);
  });
});
