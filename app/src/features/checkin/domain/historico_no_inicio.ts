import { haSessaoGuardada } from '../../auth/services/sessao_guardada';
import { SessaoIniciadaNotifier } from '../../auth/services/session_notifier';

const carregarCache = () => import('./historico_global');

/**
 * Start-up's history step; resolves with the number of entries loaded. With a stored session the
 * cache loads as on entering. With none, no session is valid and the cache is left empty, as the
 * load would leave it, without fetching the cache's module and the database layer under it: a
 * first open's login never waits for them. The cache must still fill when the first session
 * starts, so the announcement of that session loads its module first (and the module listens
 * from then on).
 */
export async function carregarHistoricoNoInicio(): Promise<number> {
  if (!(await haSessaoGuardada())) {
    SessaoIniciadaNotifier.carregarAntes(carregarCache);
    return 0;
  }
  const historico = await carregarCache();
  await historico.carregarHistoricoAoEntrar();
  return historico.historicoGlobal.value.length;
}
