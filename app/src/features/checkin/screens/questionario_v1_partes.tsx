/*
 * Draws the two pieces the questionnaire screen composes: a selectable answer and the content of
 * the leave confirmation. Neither keeps state; the tile reports its option's value and the dialog
 * its decision through callbacks, and the caller decides what follows.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import {
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { OpcaoCheckinV1, PerguntaCheckinV1 } from '../models/questionario_v1';
import { CORES_OPCAO } from './questionario_v1_valores';

/** One answer of a question, chosen or not, as a radio. */
export function OpcaoTile({
  pergunta,
  opcao,
  escolhida,
  travado,
  onSelecionar,
  modo,
}: {
  modo: 'light' | 'dark';
  pergunta: PerguntaCheckinV1;
  opcao: OpcaoCheckinV1;
  escolhida: boolean;
  /**
   * Disables the tile during and after the save. The screen's state checks its own lock as well,
   * because a tap can arrive before this repaint.
   */
  travado: boolean;
  onSelecionar: (valor: number) => void;
}) {
  // The palette is chosen by theme mode first, then by whether the tile is chosen, and gives a
  // background and border pair.
  const [fundo, borda] = CORES_OPCAO[modo][escolhida ? 'escolhida' : 'comum'];
  return (
    <ButtonBase
      role="radio"
      aria-checked={escolhida}
      data-testid={`alternativa_${pergunta.id}_${opcao.valor}`}
      disabled={travado}
      onClick={() => onSelecionar(opcao.valor)}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        textAlign: 'left',
        gap: 1.5,
        px: 2,
        py: 1.75,
        borderRadius: 4,
        border: `1.5px solid ${borda}`,
        bgcolor: fundo,
      }}
    >
      <Typography variant="body1" sx={{ fontWeight: escolhida ? 600 : 400 }}>
        {opcao.rotulo}
      </Typography>
      {escolhida ? (
        // The primary tone, not the pale border: the mark must stand out from the chosen tile.
        <CheckCircleIcon sx={{ color: 'primary.main' }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
}

/** Asks before the answers are dropped; closes with true to leave. */
export function DialogoSair({ fechar }: { fechar: (sair?: boolean) => void }) {
  // Renders content only, so it needs a surrounding dialog. The state hook leaves on exactly true;
  // false or a close without a value keeps the person on the questionnaire.
  return (
    <>
      <DialogTitle>Sair do check-in?</DialogTitle>
      <DialogContent>
        <DialogContentText>Suas respostas não serão salvas.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => fechar(false)} sx={{ fontWeight: 700 }}>
          Continuar respondendo
        </Button>
        <Button onClick={() => fechar(true)}>Sair</Button>
      </DialogActions>
    </>
  );
}
