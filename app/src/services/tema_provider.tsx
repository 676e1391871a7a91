import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * The app's themes to everything below, exactly as the library's own provider hands a theme
 * without CSS variables (ours never have them): the system provider with `vars` set to null, so
 * no outer theme's variables are inherited. The library's provider would also bring its CSS
 * variables provider and colour-scheme script into the start-up bundle, which we never use.
 */
export function TemaProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  const semVariaveis = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={semVariaveis}>{children}</SystemThemeProvider>;
}
