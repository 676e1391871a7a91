/*
 * Renders one clickable row of the side menu from its props alone, holding no state and leaving
 * the action to the caller's `onClick`.
 */
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

/** One tile of the side menu: icon, title and subtitle, each cut to one line. */
export function ItemMenuLateral({
  titulo,
  subtitulo,
  icone,
  cor,
  onClick,
  testId,
}: {
  titulo: string;
  subtitulo: string;
  icone: ReactNode;
  /**
   * Without a colour the icon falls back to `primary.main` and the title to `text.primary`; with
   * one, both take it. The subtitle gets no colour of its own here in either case.
   */
  cor?: string;
  onClick: () => void;
  /**
   * Set on the button itself, so a click on the found element runs `onClick`.
   */
  testId: string;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-testid={testId}
        onClick={onClick}
        sx={{ borderRadius: '14px', mx: 1, py: 0.75, color: cor }}
      >
        <ListItemIcon sx={{ minWidth: 44, color: cor ?? 'primary.main' }}>{icone}</ListItemIcon>
        <ListItemText
          primary={titulo}
          secondary={subtitulo}
          slotProps={{
            primary: {
              noWrap: true,
              sx: { fontWeight: 600, fontSize: 15, color: cor ?? 'text.primary' },
            },
            secondary: { noWrap: true, sx: { fontSize: 12.5 } },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
