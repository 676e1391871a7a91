/*
 * Draws the small pieces of the registration form: a status line, a tick box with an optional
 * second line, and a card that picks an account kind. None of them keeps state: values come in
 * through props and a press only calls back, so nothing changes on screen until the parent passes
 * the new value down.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Card, CardActionArea, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { pt } from '../../../core/widgets/escala_texto';

/**
 * Being a polite live region, it lets a screen reader announce a new text without cutting off what
 * it is saying.
 */
export function Status({ texto }: { texto: string }) {
  return (
    <Typography variant="body2" data-testid="cadastro-status" aria-live="polite" sx={{ mt: 2 }}>
      {texto}
    </Typography>
  );
}

/**
 * The test id goes on the inner input, not on the wrapper MUI draws around it, so a query by that
 * id gets the element that carries `checked` and `disabled`.
 */
export function Caixa(props: {
  marcada: boolean;
  aoMudar: (v: boolean) => void;
  desativada: boolean;
  testId: string;
  rotulo: string;
  subtitulo?: string;
}) {
  return (
    <FormControlLabel
      disabled={props.desativada}
      control={
        <Checkbox
          checked={props.marcada}
          onChange={(e) => props.aoMudar(e.target.checked)}
          slotProps={{ input: { 'data-testid': props.testId } as object }}
        />
      }
      label={
        <Box>
          <Typography variant="body2">{props.rotulo}</Typography>
          {props.subtitulo && (
            // A block of its own: inline, it would take the label's taller line spacing.
            <Typography variant="caption" component="p">
              {props.subtitulo}
            </Typography>
          )}
        </Box>
      }
      sx={{ alignItems: 'flex-start', mb: 1, '& .MuiCheckbox-root': { pt: 0.5 } }}
    />
  );
}

/**
 * A card knows nothing of its siblings: keeping a single one selected is up to the parent.
 * Pressing the card already selected calls `aoEscolher` again.
 */
export function CartaoTipo(props: {
  empilhado: boolean;
  titulo: string;
  subtitulo: string;
  selecionado: boolean;
  desativado: boolean;
  aoEscolher: () => void;
}) {
  return (
    <Card
      variant="outlined"
      sx={{
        // Equal halves side by side; stacked, each card keeps its own height.
        flex: props.empilhado ? 'none' : '1 1 0',
        borderRadius: '16px',
        borderWidth: props.selecionado ? 2 : 1,
        borderColor: props.selecionado ? 'primary.main' : 'divider',
      }}
    >
      <CardActionArea
        role="radio"
        aria-checked={props.selecionado}
        disabled={props.desativado}
        onClick={props.aoEscolher}
        sx={{
          p: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          justifyContent: 'space-between',
        }}
      >
        <Box>
          <Typography variant="subtitle2" sx={{ fontSize: pt(14) }}>
            {props.titulo}
          </Typography>
          <Typography variant="caption" sx={{ fontSize: pt(12) }}>
            {props.subtitulo}
          </Typography>
        </Box>
        {props.selecionado && <CheckCircleIcon color="primary" fontSize="small" />}
      </CardActionArea>
    </Card>
  );
}
