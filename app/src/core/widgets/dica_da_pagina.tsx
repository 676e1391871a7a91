import Tooltip from '@mui/material/Tooltip';
import { useState, type FocusEvent, type ReactElement, type SyntheticEvent } from 'react';

/**
 * A tooltip shown on hover and on a keyboard focus that moves within the page, but not when a
 * closing menu or dialog hands the focus back to its control: shown then, it would stay over the
 * screen (the greeting, under the menu button) until the person moved the focus away.
 */
export function DicaDaPagina({ title, children }: { title: string; children: ReactElement }) {
  const [aberta, setAberta] = useState(false);
  const aoAbrir = (e: SyntheticEvent) => {
    if (e.type === 'focus') {
      const origem = (e as FocusEvent).relatedTarget;
      const pagina = (e.target as Element).closest('.velunor-page');
      // The menu, the sheets and the dialogs are drawn outside the page.
      if (origem instanceof Node && !pagina?.contains(origem)) return;
    }
    setAberta(true);
  };
  return (
    <Tooltip title={title} open={aberta} onOpen={aoAbrir} onClose={() => setAberta(false)}>
      {children}
    </Tooltip>
  );
}
