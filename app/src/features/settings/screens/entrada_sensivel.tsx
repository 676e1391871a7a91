import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BotaoLinha } from './linha_configuracao';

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
    <BotaoLinha
      desabilitada={desabilitada}
      onClick={onClick}
      sx={{ gap: 1.5, py: 1.5, borderRadius: '14px', color: cor }}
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
    </BotaoLinha>
  );
}
