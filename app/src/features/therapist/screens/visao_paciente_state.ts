import { useCallback, useState } from 'react';
import { useCicloDeVida } from '../../../core/ciclo_de_vida';

/**
 * The hidden flag of a view of patient data: set on every life-cycle change other than the
 * return to the foreground, which clears it and reads again (unless the view is covered by
 * another of these views, which hides it on purpose and reads again when it closes).
 */
export function useOcultoForaDoPrimeiroPlano(reler: () => void) {
  const [oculto, setOculto] = useState(false);
  const [coberta, setCoberta] = useState(false);
  useCicloDeVida(
    useCallback(
      (estado) => {
        if (estado !== 'foreground') return setOculto(true);
        if (coberta) return;
        setOculto(false);
        reler();
      },
      [coberta, reler],
    ),
  );
  return { oculto, setOculto, setCoberta };
}
