/*
 * Draws the pieces of the patient's consent screen: the empty state, the card for a single link
 * request, and the contents of the withdrawal dialog. Nothing here reads or stores data. A card
 * passes the patient's choice to callbacks from its parent, and the dialog answers with a boolean
 * through `fechar`. Which buttons a card offers depends on the link's status alone, so after a
 * decision it changes only once the parent passes in a fresh link.
 */
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { DecisaoVinculo, VinculoDoPaciente } from '../../therapist/services/vinculo_service';
import { rotuloStatus, texto } from './consentimentos_valores';

export function Vazio() {
  const theme = useTheme();
  return (
    <Box
      data-testid="consentimentos-vazio"
      sx={{ maxWidth: 340, mx: 'auto', my: 'auto', p: 3, textAlign: 'center' }}
    >
      <Avatar
        sx={{
          width: 72,
          height: 72,
          mx: 'auto',
          mb: 2,
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: theme.palette.primary.main,
        }}
      >
        <AssignmentTurnedInOutlinedIcon fontSize="large" />
      </Avatar>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Nenhuma solicitação</Typography>
      <Typography variant="body2">
        Você não possui solicitações de acompanhamento no momento.
      </Typography>
    </Box>
  );
}

export function CartaoVinculo({
  vinculo,
  ocupado,
  onDecidir,
  onRevogar,
}: {
  vinculo: VinculoDoPaciente;
  /**
   * Disables whichever buttons the card shows while a decision is running. The screen passes the
   * same flag to every card, so one running decision locks the entire list.
   */
  ocupado: boolean;
  /**
   * Gets 'aceito' or 'recusado' straight from the tap; withdrawal has its own callback because it
   * is confirmed first.
   */
  onDecidir: (decisao: DecisaoVinculo) => void;
  onRevogar: () => void;
}) {
  const theme = useTheme();
  // The status picks the actions: 'pendente' gives Aceitar and Recusar, 'aceito' gives Revogar
  // acesso, and other values such as 'recusado' leave just the chip, with no divider or button.
  const { status } = vinculo;
  return (
    <Card data-testid="consentimento" sx={{ p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
          <PersonOutlineIcon />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{texto(vinculo.nome)}</Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
            {texto(vinculo.email)}
          </Typography>
        </Box>
      </Box>
      <Chip
        data-testid="consentimento-status"
        label={rotuloStatus(status)}
        size="small"
        sx={{ mt: 1.5, bgcolor: alpha(theme.palette.primary.main, 0.12) }}
      />
      {(status === 'pendente' || status === 'aceito') && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {status === 'pendente' ? (
              <>
                <Button variant="contained" disabled={ocupado} onClick={() => onDecidir('aceito')}>
                  Aceitar
                </Button>
                <Button variant="outlined" disabled={ocupado} onClick={() => onDecidir('recusado')}>
                  Recusar
                </Button>
              </>
            ) : (
              <Button variant="outlined" disabled={ocupado} onClick={onRevogar}>
                Revogar acesso
              </Button>
            )}
          </Box>
        </>
      )}
    </Card>
  );
}

/** The question before a withdrawal; closes with true to withdraw. */
export function DialogoRevogar({ fechar }: { fechar: (revogar: boolean) => void }) {
  // Only the contents are returned, so the caller must render them inside a dialog. Dismissing
  // that dialog by other means presses neither button, so callers must not expect `false` for
  // every refusal.
  return (
    <>
      <DialogTitle>Revogar acesso?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          O vínculo será revogado. Você poderá autorizar um novo vínculo posteriormente, se desejar.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(false)}>Cancelar</Button>
        <Button onClick={() => fechar(true)}>Revogar acesso</Button>
      </DialogActions>
    </>
  );
}
