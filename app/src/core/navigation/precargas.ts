/**
 * Code of a screen fetched ahead of its opening, by name: the route table registers how, and a
 * screen that knows a page will be wanted soon asks for it, without importing the route table
 * (which imports every screen) or the page's code itself.
 */
const precargas = new Map<string, () => Promise<unknown>>();

export function registrarPrecarga(rota: string, carregar: () => Promise<unknown>): void {
  precargas.set(rota, carregar);
}

/** Fetches the code of `rota`'s screen if the route table knows how; never fails. */
export function precarregarRota(rota: string): void {
  void precargas
    .get(rota)?.()
    .catch(() => undefined);
}
