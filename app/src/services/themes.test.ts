/*
 * Checks the two finished themes rather than the palettes behind them, so a table value that fails
 * to reach the MUI theme is caught as well. The expectations cover exact overrides, hover
 * contrast, and the light primary coming from the generated scheme.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from './themes';

describe('themes', () => {
  it('apply the overrides of each mode over the seed-generated scheme', () => {
    // Each row is label, actual value, expected value; colours are compared as lowercase hex
    // strings, the form argb returns.
    const table: Array<[string, unknown, unknown]> = [
      ['mode', lightTheme.palette.mode, 'light'],
      ['light surface', lightTheme.velunor.scheme.surface, '#f7f4f1'],
      ['light background', lightTheme.palette.background.default, '#f4f1ed'],
      ['light divider', lightTheme.palette.divider, '#e8dfda'],
      ['light text', lightTheme.palette.text.primary, '#40352f'],
      ['light secondary text', lightTheme.palette.text.secondary, '#5e514a'],
      ['dark mode', darkTheme.palette.mode, 'dark'],
      ['dark primary', darkTheme.palette.primary.main, '#d5a6a6'],
      ['dark on-primary', darkTheme.palette.primary.contrastText, '#2a2221'],
      ['dark secondary', darkTheme.palette.secondary.main, '#b99494'],
      ['dark on-surface', darkTheme.velunor.scheme.onSurface, '#f3ece8'],
      ['dark highest container', darkTheme.velunor.scheme.surfaceContainerHighest, '#2a2624'],
      ['dark background', darkTheme.palette.background.default, '#191716'],
      ['dark card', darkTheme.palette.background.paper, '#252120'],
      ['dark text', darkTheme.palette.text.primary, '#f3ece8'],
      ['light large title', lightTheme.typography.h6.fontWeight, 700],
      ['dark small body', darkTheme.typography.caption.color, '#b0a19a'],
    ];
    // The label is passed to expect so a failure names the row, since all rows share one
    // assertion.
    for (const [name, actual, expected] of table) expect(actual, name).toBe(expected);
  });

  it('keep a hovered contained button readable (AA) in both modes', () => {
    // MUI paints a hovered contained button with primary.dark under the on-primary text.
    for (const theme of [lightTheme, darkTheme]) {
      // The dark theme supplies its own primary.dark; the light one leaves MUI to derive it from
      // main, so a new generated primary can change this ratio.
      const { dark, contrastText } = theme.palette.primary;
      // 4.5:1 is the WCAG AA minimum for normal-size text.
      expect(getContrastRatio(dark, contrastText), theme.palette.mode).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('generate the light primary from the seed rather than copying it', () => {
    // Tonal spot keeps the seed's hue but picks its own tone, so primary differs from the seed.
    expect(lightTheme.palette.primary.main).toMatch(/^#[0-9a-f]{6}$/);
    expect(lightTheme.palette.primary.main).not.toBe('#c89494');
  });
});
