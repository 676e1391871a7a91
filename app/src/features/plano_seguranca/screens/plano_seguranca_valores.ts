/** How long typing may pause before the plan is written: every pause saves, not every key. */
export const ESPERA_SALVAR_MS = 400;

/**
 * "Atualizado em DD/MM/AAAA às HH:MM", from the stamp the app's clock gave the last save (local
 * time, as `isoLocal` writes it); nothing for a plan never saved or a stamp of another form.
 */
export function textoAtualizacao(atualizadoEm: string | null): string | null {
  const p = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(atualizadoEm ?? '');
  return p ? `Atualizado em ${p[3]}/${p[2]}/${p[1]} às ${p[4]}:${p[5]}` : null;
}
