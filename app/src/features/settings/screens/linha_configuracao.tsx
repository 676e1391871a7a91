import { Box, ButtonBase, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A settings row that is one button: the whole width, its content from the left, and dimmed
 * while it cannot be pressed, so every row of the screen reads "unavailable" the same way.
 */
export function BotaoLinha({
  desabilitada,
  onClick,
  sx,
  children,
}: {
  desabilitada?: boolean;
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      disabled={desabilitada}
      onClick={onClick}
      sx={[
        {
          width: '100%',
          justifyContent: 'flex-start',
          px: 2,
          opacity: desabilitada ? 0.45 : 1,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * A row's title and the line under it. Rows are buttons or labels, which hold phrasing content
 * only, so the lines are spans drawn as blocks.
 */
export function TextosLinha({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <Box component="span" sx={{ flex: 1 }}>
      <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 600 }}>
        {titulo}
      </Typography>
      <Typography variant="body2" component="span" sx={{ display: 'block' }}>
        {subtitulo}
      </Typography>
    </Box>
  );
}
