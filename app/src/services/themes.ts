import { createTheme, type Theme } from '@mui/material/styles';
import { esquemaClaroGerado, esquemaEscuroGerado } from './esquemas_gerados';

/** The Material 3 colour roles the app reads, as CSS hex strings. */
export interface VelunorScheme {
  /**
   * buildTheme copies only the primary, secondary and error pairs into MUI's palette; the
   * remaining roles are reachable through theme.velunor.scheme alone.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  /**
   * Not the page colour: in the light theme this is #f7f4f1 while palette.background.default is
   * #f4f1ed.
   */
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
}

/**
 * Module augmentation: without it, reading theme.velunor or passing velunor to createTheme would
 * not type-check.
 */
declare module '@mui/material/styles' {
  interface Theme {
    velunor: { scheme: VelunorScheme };
  }
  interface ThemeOptions {
    velunor?: { scheme: VelunorScheme };
  }
}

/** ARGB as written in the colour table (0xAARRGGBB) to CSS hex. */
export function argb(value: number): string {
  // The mask drops the alpha byte, so a translucent input comes out opaque: 0xfff7f4f1 becomes
  // 0xf7f4f1, then '#f7f4f1'. Padding restores leading zeros that toString omits; 0xff00000a would
  // otherwise give '#a' instead of '#00000a'.
  return `#${((value >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The input of buildTheme, holding what differs between the modes; font sizes, weights and radii
 * are fixed there and shared.
 */
interface Palette {
  dark: boolean;
  scheme: VelunorScheme;
  /** Contained buttons' hover fill, where MUI's own (primary darkened by 30%) would fail AA. */
  primaryHover?: string;
  /**
   * Used twice: as palette.background.default and as the body colour in CssBaseline.
   */
  background: string;
  /**
   * Also becomes palette.background.paper, so it colours other Paper-based surfaces such as menus
   * and dialogs, not just cards.
   */
  card: string;
  /**
   * The border colour serves both the resting and the hovered outline, and the label keeps its
   * colour on focus; only the outline changes to the focused colour, widening from 1 to 1.5 px.
   */
  field: { fill: string; border: string; focused: string; label: string; hint: string };
  bar: { background: string; foreground: string };
  divider: string;
  /**
   * Tracks are painted at opacity 1, replacing MUI's translucent default, so these colours show as
   * written.
   */
  switches: { knobOn: string; knobOff: string; trackOn: string; trackOff: string };
  /**
   * bodyLarge and bodyMedium double as palette.text.primary and palette.text.secondary, so
   * changing them also recolours components that read those slots.
   */
  text: {
    titleLarge: string;
    titleMedium: string;
    bodyLarge: string;
    bodyMedium: string;
    bodySmall: string;
  };
}

// Each scheme is generated from its seed at build time (esquemas_gerados.ts, from its test),
// so the colour library stays out of the app; the table's overrides apply on top.
export const lightPalette: Palette = {
  dark: false,
  scheme: { ...esquemaClaroGerado, surface: argb(0xfff7f4f1) },
  background: argb(0xfff4f1ed),
  card: '#ffffff',
  field: {
    fill: '#ffffff',
    border: argb(0xffe8dfda),
    focused: argb(0xffc89494),
    label: argb(0xff80675c),
    hint: argb(0xff9b8d85),
  },
  bar: { background: argb(0xfff4f1ed), foreground: argb(0xff40352f) },
  divider: argb(0xffe8dfda),
  switches: {
    knobOn: '#ffffff',
    knobOff: argb(0xff9b8d85),
    trackOn: argb(0xffc89494),
    trackOff: argb(0xffe2d9d4),
  },
  text: {
    titleLarge: argb(0xff40352f),
    titleMedium: argb(0xff40352f),
    bodyLarge: argb(0xff40352f),
    bodyMedium: argb(0xff5e514a),
    bodySmall: argb(0xff80675c),
  },
};

/**
 * The generated scheme is spread first so that the listed roles win; roles not listed, such as
 * error or outline, keep their generated dark values.
 */
export const darkPalette: Palette = {
  dark: true,
  scheme: {
    ...esquemaEscuroGerado,
    surface: argb(0xff201d1c),
    primary: argb(0xffd5a6a6),
    onPrimary: argb(0xff2a2221),
    secondary: argb(0xffb99494),
    onSurface: argb(0xfff3ece8),
    surfaceContainerHighest: argb(0xff2a2624),
  },
  // The on-primary state layer (8%) over primary: a 30% darker primary would leave the dark
  // on-primary text at 3.7:1 on a hovered button.
  primaryHover: argb(0xffc79b9b),
  background: argb(0xff191716),
  card: argb(0xff252120),
  field: {
    fill: argb(0xff252120),
    border: argb(0xff3a3431),
    focused: argb(0xffd5a6a6),
    label: argb(0xffc5b8b1),
    hint: argb(0xff91837c),
  },
  bar: { background: argb(0xff191716), foreground: argb(0xfff3ece8) },
  divider: argb(0xff3a3431),
  switches: {
    knobOn: argb(0xff3a302f),
    knobOff: argb(0xff91837c),
    trackOn: argb(0xffd5a6a6),
    trackOff: argb(0xff3a3431),
  },
  text: {
    titleLarge: argb(0xfff3ece8),
    titleMedium: argb(0xfff3ece8),
    bodyLarge: argb(0xfff3ece8),
    bodyMedium: argb(0xffd2c5be),
    bodySmall: argb(0xffb0a19a),
  },
};

// Material 3 type roles map onto MUI variants: h6 = large title, subtitle1 = medium
// title, body1 / body2 / caption = large / medium / small body.
function buildTheme(p: Palette): Theme {
  const { scheme } = p;
  return createTheme({
    velunor: { scheme },
    palette: {
      mode: p.dark ? 'dark' : 'light',
      primary: {
        main: scheme.primary,
        contrastText: scheme.onPrimary,
        ...(p.primaryHover ? { dark: p.primaryHover } : {}),
      },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: p.background, paper: p.card },
      // Typed text and plain icons take the table's body colour, not the generated on-surface.
      text: { primary: p.text.bodyLarge, secondary: p.text.bodyMedium },
      divider: p.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif',
      h6: { fontSize: 22, fontWeight: 700, lineHeight: 1.27, color: p.text.titleLarge },
      subtitle1: { fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: p.text.titleMedium },
      body1: { fontSize: 16, lineHeight: 1.5, color: p.text.bodyLarge },
      body2: { fontSize: 14, lineHeight: 1.43, color: p.text.bodyMedium },
      caption: { fontSize: 12, lineHeight: 1.33, color: p.text.bodySmall },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: p.background } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.card,
            borderRadius: 22,
            boxShadow: 'none',
            backgroundImage: 'none',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      // A tooltip is drawn beside its control, inside the screen's landmarks, instead of at the
      // end of the document where no landmark holds it.
      MuiTooltip: { defaultProps: { slotProps: { popper: { disablePortal: true } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.field.fill,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.field.border, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.field.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: p.field.focused,
              borderWidth: 1.5,
            },
          },
          input: { '&::placeholder': { color: p.field.hint, opacity: 1 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: p.field.label, '&.Mui-focused': { color: p.field.label } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: p.bar.background,
            color: p.bar.foreground,
            backgroundImage: 'none',
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.divider } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: p.switches.knobOff,
            '& + .MuiSwitch-track': { backgroundColor: p.switches.trackOff, opacity: 1 },
            '&.Mui-checked': { color: p.switches.knobOn },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: p.switches.trackOn, opacity: 1 },
          },
        },
      },
    },
  });
}

/**
 * Built from the palettes at load time, so these lines must stay below both constants, and later
 * changes to a palette object do not reach the theme.
 */
export const lightTheme = buildTheme(lightPalette);
export const darkTheme = buildTheme(darkPalette);
