/**
 * The amber theme. The theme's primary colour is the amber that reads on white (text buttons,
 * links, switches, checkboxes, focus outlines), so no control can fall back to light amber on
 * white; the app bars and the filled buttons are drawn in the full amber with dark text.
 */
import { createTheme, type Theme } from '@mui/material';
import { AMBER, AMBER_HOVER, AMBER_ON_WHITE, ON_AMBER } from './palette';

const CONTROL_OUTLINE = 'rgba(0, 0, 0, 0.54)';

let theme: Theme | undefined;

/**
 * Made on the first draw rather than when this file is loaded: building the theme is a good
 * part of the work of loading it, and the first draw is done in slices (see main.tsx).
 */
export function appTheme(): Theme {
  theme ??= createTheme({
    palette: {
      primary: { main: AMBER_ON_WHITE, light: AMBER, contrastText: '#FFFFFF' },
    },
    components: {
      // A pop-up menu (and a drop-down's list) lies in the page next to the control that opens
      // it, inside that control's landmark, instead of at the end of the document where it
      // belongs to no part of the page. The modal layer still hides the rest of the page.
      MuiMenu: { defaultProps: { disablePortal: true } },
      MuiAppBar: {
        styleOverrides: {
          colorPrimary: { '--AppBar-background': AMBER, '--AppBar-color': ON_AMBER },
        },
      },
      // The outlines that show where a control is: Material's defaults are 1.5:1 (text field
      // border) and 2.7:1 (switch track) on white; black at 54 % is 4.6:1.
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: CONTROL_OUTLINE } } },
      MuiSwitch: { styleOverrides: { track: { opacity: 0.54 } } },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  '--variant-containedBg': AMBER,
                  '--variant-containedColor': ON_AMBER,
                  '@media (hover: hover)': { '&:hover': { '--variant-containedBg': AMBER_HOVER } },
                },
              },
            ],
          },
        },
      },
    },
  });
  return theme;
}
