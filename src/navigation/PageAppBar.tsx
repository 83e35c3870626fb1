/** The app bar of a pushed page: a back button, the page title and optional actions. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigator } from './NavigatorView';

export function PageAppBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => navigator.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {/* Wrapped, not cut: with the text enlarged a title takes more lines, not fewer letters. */}
          <Typography variant="h6" component="h1" sx={{ lineHeight: 1.2, py: 0.5, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}
