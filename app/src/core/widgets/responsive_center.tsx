import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface ResponsiveCenterProps {
  children: ReactNode;
  maxWidth: number;
  padding?: EdgeInsets;
  sx?: SxProps<Theme>;
}

/**
 * Centres its child in a box at most `maxWidth` wide (no minimum): on a narrow screen the
 * child takes the full width less the padding, on a wide one it keeps `maxWidth`.
 */
export function ResponsiveCenter({ children, maxWidth, padding = {}, sx }: ResponsiveCenterProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', ...sx }}>
      <Box
        data-testid="responsive-center"
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth,
          pl: `${padding.left ?? 0}px`,
          pt: `${padding.top ?? 0}px`,
          pr: `${padding.right ?? 0}px`,
          pb: `${padding.bottom ?? 0}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
