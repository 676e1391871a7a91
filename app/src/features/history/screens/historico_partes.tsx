/*
 * Renders the two view pieces of sending a summary: the button that starts it and the dialog body
 * that asks what goes and to whom. The dialog keeps the chosen link's id and the plan tick in
 * local state and hands both to `responder`. Neither piece sends anything itself; they only report
 * the patient's actions through callbacks.
 */
import SendIcon from '@mui/icons-material/Send';
import {
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { DestinoResumo } from '../services/enviar_resumo_terapeuta';

/** What the person chose: the therapist's link, and whether the safety plan goes too. */
export interface EscolhaEnvio {
  destino: DestinoResumo;
  incluirPlano: boolean;
}

/**
 * Which therapist (by identifier) and what goes; only "Enviar" answers with a link. With
 * `oferecerPlano` (the patient has a safety plan) a choice, off until ticked, adds the plan.
 */
export function DialogoEnvioTerapeuta({
  destinos,
  texto,
  oferecerPlano = false,
  responder,
}: {
  destinos: readonly DestinoResumo[];
  texto: string;
  oferecerPlano?: boolean;
  /**
   * Called with no argument on "Cancelar", so the receiver has to treat undefined as giving up.
   */
  responder: (escolha?: EscolhaEnvio) => void;
}) {
  // Starts on the first link, so a patient with one therapist can send at once. The list is read
  // for this only on mount; later changes to it do not move the selection.
  const [escolhido, setEscolhido] = useState(destinos[0]?.vinculo.solicitacaoId ?? '');
  // Only the checkbox sets this, and the checkbox exists only while `oferecerPlano` is true, so a
  // patient who is never offered the plan answers false.
  const [incluirPlano, setIncluirPlano] = useState(false);
  // Looked up on each render instead of stored: if the list is empty or the chosen link has left
  // it, this is undefined, "Enviar" is disabled and its handler does nothing.
  const destino = destinos.find((d) => d.vinculo.solicitacaoId === escolhido);
  return (
    <>
      <DialogTitle>Enviar ao terapeuta</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Identificador do terapeuta:
        </Typography>
        <RadioGroup value={escolhido} onChange={(e) => setEscolhido(e.target.value)}>
          {destinos.map((d) => (
            <FormControlLabel
              key={d.vinculo.solicitacaoId}
              value={d.vinculo.solicitacaoId}
              control={<Radio />}
              label={
                <Typography sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' }}>
                  {d.vinculo.participanteUid}
                </Typography>
              }
            />
          ))}
        </RadioGroup>
        {oferecerPlano && (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={
              <Checkbox
                checked={incluirPlano}
                onChange={(e) => setIncluirPlano(e.target.checked)}
              />
            }
            label="Incluir meu plano de segurança"
          />
        )}
        <DialogContentText data-testid="envio-confirmacao" sx={{ mt: 1.5 }}>
          {texto}
          {incluirPlano && ' Seu plano de segurança vai junto, cifrado como o resumo.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder()}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={!destino}
          onClick={() => destino && responder({ destino, incluirPlano })}
        >
          Enviar
        </Button>
      </DialogActions>
    </>
  );
}

/** The button beside "Relatório do período". */
export function BotaoEnviarTerapeuta({
  habilitado,
  enviando,
  onEnviar,
}: {
  habilitado: boolean;
  /**
   * Disables the button as well as marking it busy, so a second tap cannot start another send
   * while one is running.
   */
  enviando: boolean;
  onEnviar: () => void;
}) {
  return (
    <Button
      size="small"
      variant="outlined"
      data-testid="historico-enviar-terapeuta"
      disabled={!habilitado || enviando}
      aria-busy={enviando}
      startIcon={
        enviando ? <CircularProgress size={16} aria-label="Enviando resumo" /> : <SendIcon />
      }
      onClick={onEnviar}
      sx={{ borderRadius: '16px' }}
    >
      Enviar ao terapeuta
    </Button>
  );
}
