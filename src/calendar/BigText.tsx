import { Typography } from '@mui/material';

/** Centred text at twice the normal size, for states that fill a screen. */
export function BigText({ text }: { text: string }) {
  return (
    <Typography component="p" sx={{ fontSize: '2rem', textAlign: 'center', m: 'auto', p: 2 }} role="status">
      {text}
    </Typography>
  );
}
