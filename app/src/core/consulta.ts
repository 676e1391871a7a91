import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from './navigation/navigator';

/** A pending or completed read, as a screen shows it. */
export type Consulta<T> =
  { fase: 'aguardando' } | { fase: 'pronta'; valor: T } | { fase: 'falha'; erro: unknown };

/**
 * A screen's read that can be started again: each start replaces the previous one, and only
 * the newest start's outcome is shown, and only while the page is shown. `iniciar: false`
 * leaves the first start to the screen (after a check of its own).
 */
export function useConsulta<T>(
  ler: () => Promise<T>,
  opcoes: { iniciar?: boolean } = {},
): [Consulta<T>, () => void] {
  const mounted = useMounted();
  const [consulta, setConsulta] = useState<Consulta<T>>({ fase: 'aguardando' });
  const geracao = useRef(0);
  const leitura = useRef(ler);
  useEffect(() => {
    leitura.current = ler;
  }, [ler]);

  const recarregar = useCallback(() => {
    const g = ++geracao.current;
    // Already waiting (the first start): the same state, so the screen is not drawn again.
    setConsulta((c) => (c.fase === 'aguardando' ? c : { fase: 'aguardando' }));
    leitura.current().then(
      (valor) => mounted() && g === geracao.current && setConsulta({ fase: 'pronta', valor }),
      (erro: unknown) => mounted() && g === geracao.current && setConsulta({ fase: 'falha', erro }),
    );
  }, [mounted]);

  const iniciar = opcoes.iniciar ?? true;
  // The first read is asked for before the first frame is painted: the database worker reads
  // while the browser lays out and paints the waiting screen.
  useLayoutEffect(() => {
    if (iniciar) recarregar();
  }, [iniciar, recarregar]);

  return [consulta, recarregar];
}
