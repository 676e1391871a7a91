import { StateError } from '../../../core/errors';
import { ValueNotifier } from '../../../core/value_notifier';
import { DatabaseUnavailableError } from '../../../platform/sqlite/sqlite_error';
import {
  SessaoEncerradaNotifier,
  SessaoIniciadaNotifier,
} from '../../auth/services/session_notifier';
import {
  inserirEntradaCheckin,
  listarEntradasCheckin,
  usuarioIdAtualCheckin,
  usuarioIdGravadoCheckin,
} from '../data/checkin_repository';
import type { EntradaCheckin } from '../models/entrada_checkin';

export type { EntradaCheckin } from '../models/entrada_checkin';

/**
 * The session patient's check-in entries, oldest first, replaced as a whole (never changed in
 * place), so a reader holding the old list keeps a consistent snapshot. Empty without a
 * patient session, after an invalidation and while a load runs.
 */
export const historicoGlobal = new ValueNotifier<readonly EntradaCheckin[]>([]);

let _geracaoHistorico = 0;

/** The load generation: every load and every invalidation increases it. */
export function geracaoHistorico(): number {
  return _geracaoHistorico;
}

/** Empties the cache at once; a load already running will find it has been overtaken. */
export function invalidarCacheHistorico(): void {
  _geracaoHistorico += 1;
  historicoGlobal.value = [];
}

// Once, at load: a cache that was never loaded holds nothing of the ended session.
SessaoEncerradaNotifier.ouvir(invalidarCacheHistorico);
// A session that starts (a login, an activation) fills it, as start-up does for a stored one.
SessaoIniciadaNotifier.ouvir(() => carregarHistoricoAoEntrar());

/**
 * Fills the cache with the current patient's entries. Loads may overlap: only a load that no
 * newer load or invalidation has overtaken may assign, and a load whose patient changed
 * between its two session checks leaves the cache empty rather than show another patient's
 * history. Errors reach the caller with the cache left empty.
 */
export async function carregarHistorico(): Promise<void> {
  const geracao = ++_geracaoHistorico;
  historicoGlobal.value = [];
  // The listing validates the session itself before it reads, so it starts beside the first
  // validation, for the patient the stored session names: the two validations, asked together,
  // share one trip to the cloud. Its entries count only when the first names that patient.
  const gravado = await usuarioIdGravadoCheckin();
  const adiantada = gravado !== null && gravado >= 1 ? listarEntradasCheckin(gravado) : null;
  adiantada?.catch(() => undefined);
  const paciente = await usuarioIdAtualCheckin();
  if (_geracaoHistorico !== geracao) return;
  if (paciente === null || paciente < 1) {
    historicoGlobal.value = [];
    return;
  }
  const entradas = await (paciente === gravado && adiantada
    ? adiantada
    : listarEntradasCheckin(paciente));
  if (_geracaoHistorico !== geracao) return;
  const pacienteAoFim = await usuarioIdAtualCheckin();
  if (_geracaoHistorico !== geracao) return;
  historicoGlobal.value = pacienteAoFim === paciente ? Object.freeze(entradas) : [];
}

let _falhouAoEntrar = false;

/**
 * The history load of start-up, login and activation. A failure to load the history (a stored
 * questionnaire that cannot be read, say) must not lock the person out: the session opens with
 * the cache empty and the home screen says so. Only a database that cannot be used at all
 * still fails, since the root then shows its own page.
 */
export async function carregarHistoricoAoEntrar(): Promise<void> {
  try {
    await carregarHistorico();
    _falhouAoEntrar = false;
  } catch (error) {
    if (error instanceof DatabaseUnavailableError) throw error;
    _falhouAoEntrar = true;
  }
}

/** Whether the last history load on entering failed; reading it clears it (told once). */
export function tomarFalhaAoEntrar(): boolean {
  const falhou = _falhouAoEntrar;
  _falhouAoEntrar = false;
  return falhou;
}

/** Stores an entry that was not saved yet as the patient's check-in, then reloads the cache. */
export async function adicionarHistorico(entrada: EntradaCheckin): Promise<void> {
  const paciente = await usuarioIdAtualCheckin();
  if (paciente === null)
    throw new StateError('Não foi possível salvar o check-in: sessão inválida.');
  await inserirEntradaCheckin(paciente, entrada);
  await carregarHistorico();
}
