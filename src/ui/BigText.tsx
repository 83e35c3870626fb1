import { Typography } from '@mui/material';

/**
 * A message centre-aligned at a text scale (2 for screen messages, 1.5 for the per-day notice);
 * `centered` also centres it in the available space.
 */
export function BigText({
  text,
  scale = 2,
  centered = true,
}: {
  text: string;
  scale?: number;
  centered?: boolean;
}) {
  return (
    <Typography
      component="p"
      role="status"
      sx={{
        fontSize: `${scale}rem`,
        lineHeight: 1.25,
        textAlign: 'center',
        p: 2,
        ...(centered ? { m: 'auto' } : { m: 0 }),
      }}
    >
      {text}
    </Typography>
  );
}
