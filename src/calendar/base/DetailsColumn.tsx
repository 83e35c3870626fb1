/**
 * The scrolling column of a details panel and its section titles. The section titles are one
 * level below the panel's own title (h3 under its h2), or, on a page whose app bar carries the
 * only title (h1), h2, so no heading level is skipped.
 */
import { Box, Typography } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';
import { Palette } from '../../ui/palette';

const SectionLevel = createContext<'h2' | 'h3'>('h3');

/** The scrolling column that holds a panel's content; `titled` when it shows `DetailsTitle`. */
export function DetailsColumn({
  children,
  label,
  titled = true,
}: {
  children: ReactNode;
  label: string;
  titled?: boolean;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5, height: '100%' }}
    >
      <SectionLevel.Provider value={titled ? 'h3' : 'h2'}>{children}</SectionLevel.Provider>
    </Box>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component={useContext(SectionLevel)}
      sx={{
        fontWeight: 'bold',
        fontSize: '1.125rem',
        bgcolor: Palette.sectionBand,
        color: Palette.onSectionBand,
        px: 1,
        py: 0.5,
        my: 1.5,
      }}
    >
      {text}
    </Typography>
  );
}
