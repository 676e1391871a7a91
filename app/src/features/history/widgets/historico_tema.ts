/*
 * Resolves the MUI theme's mode to one of two fixed colour sets: the hook reads the theme from
 * context, then `de` returns the dark set for mode 'dark' and the light set otherwise. Both sets
 * are module constants handed out by reference, so a caller that changed one would change it for
 * every card.
 */
import { useTheme, type Theme } from '@mui/material';

export interface TokensHistorico {
  fundo: string;
  cartao: string;
  texto: string;
  secundario: string;
  destaque: string;
  iconeFundo: string;
  rosa: string;
  /** The attention card's warm background. */
  alerta: string;
}

const CLARO: TokensHistorico = {
  fundo: '#F8F5F2',
  cartao: '#FFFFFF',
  texto: '#40352F',
  secundario: '#80675C',
  destaque: '#80675C',
  iconeFundo: '#F1E8E1',
  rosa: '#C89494',
  alerta: '#F3E1D8',
};

const ESCURO: TokensHistorico = {
  fundo: '#151414',
  cartao: '#251F20',
  texto: '#F1E8E4',
  secundario: '#C9B7B2',
  destaque: '#D9ABA9',
  iconeFundo: '#382C2C',
  rosa: '#D9ABA9',
  alerta: '#382927',
};

/** The colour tokens every history card shares, light or dark as the theme is. */
export const HistoricoTema = {
  escuro: (theme: Theme) => theme.palette.mode === 'dark',
  de: (theme: Theme): TokensHistorico => (HistoricoTema.escuro(theme) ? ESCURO : CLARO),
};

export function useHistoricoTema(): TokensHistorico {
  return HistoricoTema.de(useTheme());
}
