import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A settings dialog that asks for something and is sent as a form (Enter in a field submits it):
 * its title, what it asks, "Cancelar" and the dialog's own submit button(s). Each dialog checks
 * its fields itself and says why in place, so the browser's own validation bubbles never show.
 * While `ocupado`, "Cancelar" cannot close a dialog whose work is still running.
 */
export function DialogoFormulario({
  titulo,
  aoEnviar,
  cancelar,
  ocupado,
  acoes,
  testId,
  children,
}: {
  titulo: string;
  aoEnviar: () => void;
  cancelar: () => void;
  ocupado?: boolean;
  /** The submit button(s), after "Cancelar". */
  acoes: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      data-testid={testId}
      onSubmit={(e) => {
        e.preventDefault();
        aoEnviar();
      }}
    >
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={cancelar}>
          Cancelar
        </Button>
        {acoes}
      </DialogActions>
    </Box>
  );
}

/**
 * The password field of the settings' dialogs. `erro`, when not empty, marks the field and
 * stands under it.
 */
export function CampoSenhaDialogo({
  label,
  valor,
  aoMudar,
  testId,
  desabilitado,
  erro,
  autoFocus,
}: {
  label: string;
  valor: string;
  aoMudar: (valor: string) => void;
  testId: string;
  desabilitado?: boolean;
  erro?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="password"
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      disabled={desabilitado}
      value={valor}
      onChange={(e) => aoMudar(e.target.value)}
      error={!!erro}
      helperText={erro}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    />
  );
}
