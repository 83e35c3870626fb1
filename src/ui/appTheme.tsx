/**
 * The amber theme, light and dark. In the light one the theme's primary colour is the amber that
 * reads on white (text buttons, links, switches, checkboxes, focus outlines), so no control can
 * fall back to light amber on white, and the app bars and the filled buttons are drawn in the
 * full amber with dark text. In the dark one the full amber reads on the dark page as it is: it
 * is the primary colour, the app bars are dark with amber text, the filled buttons stay amber.
 *
 * Each theme also sets the page's colour variables (`paletteVariables`), which the app's own
 * colours (`Palette`) are drawn with.
 */
import { createTheme, type Theme } from '@mui/material';
import { paletteVariables, shade, type ColorScheme } from './palette';

const themes: Partial<Record<ColorScheme, Theme>> = {};

/**
 * Made on the first draw in a scheme rather than when this file is loaded: building a theme is a
 * good part of the work of loading it, and the first draw is done in slices (see main.tsx).
 */
export function appTheme(scheme: ColorScheme): Theme {
  return (themes[scheme] ??= createAppTheme(scheme));
}

function createAppTheme(scheme: ColorScheme): Theme {
  const c = (name: Parameters<typeof shade>[0]) => shade(name, scheme);
  const dark = scheme === 'dark';
  return createTheme({
    palette: {
      mode: scheme,
      primary: dark
        ? { main: c('amber'), contrastText: c('onAmber') }
        : { main: c('amberText'), light: c('amber'), contrastText: '#FFFFFF' },
      background: { default: c('page'), paper: c('paper') },
      // Material's dark red is 4.5:1 on the dark page but not on a dialog.
      ...(dark ? { error: { main: c('cancelledNotice') } } : {}),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': paletteVariables(scheme),
          // A word longer than its line (a German compound, with the text enlarged on a phone) is
          // hyphenated, or else broken, rather than run out of the screen.
          body: { overflowWrap: 'anywhere', hyphens: 'auto' },
        },
      },
      // Icons keep their size when the user enlarges the text (the text size setting moves the
      // root font size, which Material's icon sizes follow): on a phone the room goes to the text,
      // and an icon button stays a 48-pixel target either way.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: '20px' },
          fontSizeMedium: { fontSize: '24px' },
          fontSizeLarge: { fontSize: '35px' },
        },
      },
      // A pop-up menu (and a drop-down's list) lies in the page next to the control that opens
      // it, inside that control's landmark, instead of at the end of the document where it
      // belongs to no part of the page. The modal layer still hides the rest of the page.
      MuiMenu: { defaultProps: { disablePortal: true } },
      // Material lightens raised surfaces in the dark with a translucent white layer; a plain
      // colour instead keeps every text's background a colour the contrast checks can read.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { enableColorOnDark: true },
        styleOverrides: {
          colorPrimary: { '--AppBar-background': c('appBar'), '--AppBar-color': c('onAppBar') },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c('inverseSurface'), color: c('onInverseSurface') } },
      },
      // The outlines that show where a control is: Material's defaults are 1.5:1 (text field
      // border) and 2.7:1 (switch track) on white; black at 54 % is 4.6:1.
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: c('controlOutline') } } },
      MuiSwitch: { styleOverrides: { track: { opacity: 0.54 } } },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  '--variant-containedBg': c('amber'),
                  '--variant-containedColor': c('onAmber'),
                  '@media (hover: hover)': { '&:hover': { '--variant-containedBg': c('amberHover') } },
                },
              },
            ],
          },
        },
      },
    },
  });
}
