import { Box, type SxProps, type Theme } from '@mui/material';
import { memo } from 'react';

/**
 * A decorative band filling its parent from the top edge: down the right edge to 85 % of the
 * height, then one cubic curve back to the left edge at 25 %. Memoised: it repaints only when
 * its colour or placement changes.
 */
export const FaixaOnda = memo(function FaixaOnda({
  cor,
  sx,
}: {
  cor: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      sx={[
        { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <path d="M0 0 L100 0 L100 85 C72 115 38 -10 0 25 Z" fill={cor} />
    </Box>
  );
});
