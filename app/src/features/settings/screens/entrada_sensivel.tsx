import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One action of the settings' sensitive zone: an icon, its title and, when given, a line under it. */
export function EntradaSensivel({
  titulo,
  subtitulo,
  icone,
  cor,
  desabilitada,
  onClick,
}: {
  titulo: string;
  subtitulo?: string;
  icone: ReactNode;
  cor: string;
  desabilitada?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      disabled={desabilitada}
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        color: cor,
        opacity: desabilitada ? 0.45 : 1,
      }}
    >
      {icone}
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{titulo}</Typography>
        {subtitulo && (
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {subtitulo}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
