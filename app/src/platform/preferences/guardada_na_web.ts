/**
 * Whether the web's preferences store holds `chave`, read at once, before the platform is bound:
 * Capacitor's web store keeps each key in localStorage under its default group. Only a hint for
 * what to fetch ahead (on Android the store is native and this says no); a wrong answer costs a
 * fetch or a round trip, never a decision.
 */
export function guardadaNaWeb(chave: string): boolean {
  try {
    return globalThis.localStorage?.getItem(`CapacitorStorage.${chave}`) != null;
  } catch {
    // Storage refused (a privacy mode): nothing to preload.
    return false;
  }
}
