/*
 * Builds the light and dark themes from two colour palettes and makes translated copies of them.
 * Both palettes go through the same builder, so component shapes and paddings stay equal while the
 * colours differ. The full palette also travels on the theme as `vemola`, where components read
 * roles that the library's own palette lacks. Translated copies are made on demand and cached.
 */
import { enUS, hrHR } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import './fonts.css';

/**
 * `primary` has to be in a format that `alpha` can parse, since the builder derives a translucent
 * colour from it.
 */
interface Palette {
  mode: 'light' | 'dark';
  primary: string;
  secondary: string;
  surface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outlineVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
  background: string;
}

const light: Palette = {
  mode: 'light',
  primary: '#3157D5',
  secondary: '#3BAFBF',
  surface: '#F8FAFD',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F2F6FB',
  surfaceContainer: '#EFF3F8',
  surfaceContainerHigh: '#E7EDF6',
  surfaceContainerHighest: '#DDE6F1',
  outlineVariant: '#D1DAE7',
  onSurface: '#1C2430',
  onSurfaceVariant: '#4D5B6B',
  background: '#EFF3F8',
};

/**
 * The container steps get lighter from lowest to highest, '#0F1821' to '#2D3C4B', the reverse of
 * the light palette, where they get darker.
 */
const dark: Palette = {
  mode: 'dark',
  primary: '#7C95FF',
  secondary: '#7EDCE7',
  surface: '#14202A',
  surfaceContainerLowest: '#0F1821',
  surfaceContainerLow: '#121D27',
  surfaceContainer: '#182532',
  surfaceContainerHigh: '#223140',
  surfaceContainerHighest: '#2D3C4B',
  outlineVariant: '#334656',
  onSurface: '#E9EEF5',
  onSurfaceVariant: '#C1CBD7',
  background: '#0B141D',
};

/** Extra colour roles of the scheme that the screens read from the theme. */
declare module '@mui/material/styles' {
  // This changes types only; the value comes from the `createTheme` call in the builder. A theme
  // made without it still type-checks but holds undefined here, so components that read `vemola`
  // must be rendered under one of these themes.
  interface Theme {
    vemola: Palette & { primaryContainer: string; onPrimaryContainer: string };
  }
  // Optional, so that `createTheme` can still be called without it, as the start-up gate does.
  interface ThemeOptions {
    vemola?: Palette & { primaryContainer: string; onPrimaryContainer: string };
  }
}

/**
 * Far above half a button's height. The browser scales such a radius down, which gives fully round
 * ends whatever the height. In style overrides the number means pixels, whereas in `sx` a radius
 * is multiplied by the theme's shape radius.
 */
const stadium = 999;

function buildTheme(p: Palette): Theme {
  // A translucent tint of the primary colour, 16% in light mode and 30% in dark, so the surface
  // behind a highlighted item shows through.
  const primaryContainer = alpha(p.primary, p.mode === 'light' ? 0.16 : 0.3);
  // Drawn on top of the tint, so it has to contrast with it: dark blue in light mode, pale blue in
  // dark.
  const onPrimaryContainer = p.mode === 'light' ? '#0B2A8C' : '#DCE1FF';
  return createTheme({
    vemola: { ...p, primaryContainer, onPrimaryContainer },
    palette: {
      mode: p.mode,
      primary: { main: p.primary },
      secondary: { main: p.secondary },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.onSurface, secondary: p.onSurfaceVariant },
      divider: p.outlineVariant,
    },
    typography: { fontFamily: '"NotoSans", "Noto Sans", system-ui, sans-serif' },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme changes fade over 200 ms.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: p.primary,
            color: '#FFFFFF',
            backgroundImage: 'none',
            // Icon buttons keep their own grey unless told to follow the bar's white.
            '& .MuiIconButton-root': { color: 'inherit' },
            '& .MuiIconButton-root.Mui-disabled': { color: alpha('#FFFFFF', 0.5) },
            // The title: large title size, extra-bold.
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 22, lineHeight: '28px', fontWeight: 800 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            backgroundImage: 'none',
            margin: 8,
            borderRadius: 20,
            border: `1px solid ${p.outlineVariant}`,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.outlineVariant } } },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: p.surfaceContainerLowest, borderRadius: 14 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceContainerLowest,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.primary, borderWidth: 1.4 },
          },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } } },
      MuiListItemIcon: { styleOverrides: { root: { minWidth: 28 } } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: stadium, textTransform: 'none' },
          outlined: { minHeight: 42, padding: '12px 18px', borderColor: p.outlineVariant, fontWeight: 700 },
          text: { fontWeight: 700 },
        },
      },
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: stadium } } },
      MuiToggleButton: { styleOverrides: { root: { padding: '10px 14px', borderColor: p.outlineVariant } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: p.surfaceContainerLow, backgroundImage: 'none' } } },
    },
  });
}

/**
 * Both themes are built once, when the module loads. Pass these same objects on, because the
 * translated copies are cached by object identity and a rebuilt theme would miss the cache.
 */
export const AppTheme = {
  lightTheme: buildTheme(light),
  darkTheme: buildTheme(dark),
};

/**
 * Theme, then locale name, to translated theme. The weak keys let a theme and its copies be
 * collected once nothing else refers to that theme.
 */
const withComponentTexts = new WeakMap<Theme, Map<string, Theme>>();

/**
 * `theme` with the component library's own texts (open, close, clear, no options, loading…) in the
 * app's language: Croatian for "hr", English otherwise.
 */
export function themeInLanguage(theme: Theme, localeName: string): Theme {
  let byLanguage = withComponentTexts.get(theme);
  // Stores the new map and keeps it in the variable in one step, so the lookup below works for a
  // first request too.
  if (!byLanguage) withComponentTexts.set(theme, (byLanguage = new Map()));
  let localized = byLanguage.get(localeName);
  // Merges the library's texts over the finished theme, which keeps its colours and overrides. The
  // first call with 'hr' creates the copy and later ones return that same object, so a render that
  // asks again does not hand the provider a new theme and restyle the page.
  if (!localized) byLanguage.set(localeName, (localized = createTheme(theme, localeName === 'hr' ? hrHR : enUS)));
  return localized;
}
