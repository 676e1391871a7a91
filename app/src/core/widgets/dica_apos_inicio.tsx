import type { TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { aposInicio } from '../navigation/apos_inicio';

let Dica: ComponentType<TooltipProps> | undefined;
let carregando: Promise<void> | undefined;

function carregar(): Promise<void> {
  carregando ??= aposInicio()
    .then(() => import('@mui/material/Tooltip'))
    .then(
      (m) => {
        Dica = m.default;
      },
      () => {
        // Offline without the installed app's cache: the next screen that asks tries again.
        carregando = undefined;
      },
    );
  return carregando;
}

/**
 * A tooltip on a screen that start-up opens (the login): the tooltip's code (MUI's Tooltip and
 * its positioning engine) loads once start-up is over, so it never stands before the screen is
 * usable. Until then the child shows alone, its accessible name its own.
 */
export function DicaAposInicio({ title, children }: { title: string; children: ReactElement }) {
  const [, setCarregada] = useState(Dica !== undefined);
  useEffect(() => {
    let ativa = true;
    if (!Dica) void carregar().then(() => ativa && setCarregada(Dica !== undefined));
    return () => {
      ativa = false;
    };
  }, []);
  return Dica ? <Dica title={title}>{children}</Dica> : children;
}
