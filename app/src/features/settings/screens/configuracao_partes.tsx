import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Switch,
  Typography,
} from '@mui/material';
import { useState, type ChangeEvent, type MouseEvent } from 'react';
import { config } from '../../../config';
import { HORARIO_VALIDO } from './configuracao_valores';
import { CampoSenhaDialogo, DialogoFormulario } from './dialogo_formulario';
import { TextosLinha } from './linha_configuracao';

export function _DialogoConfirmarExclusao({ responder }: { responder: (sim: boolean) => void }) {
  return (
    <>
      <DialogTitle>Excluir dados locais?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Sua conta e seus históricos salvos neste dispositivo serão excluídos permanentemente. Esta
          ação não exclui contas ou dados do Firebase.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button color="error" onClick={() => responder(true)}>
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}

export function DialogoSenha({
  responder,
  contaNuvem,
}: {
  responder: (senha?: string) => void;
  contaNuvem: boolean;
}) {
  const [senha, setSenha] = useState('');
  return (
    <DialogoFormulario
      titulo="Confirmar identidade"
      aoEnviar={() => responder(senha)}
      cancelar={() => responder(undefined)}
      acoes={<Button type="submit">Confirmar</Button>}
    >
      <DialogContentText>
        {contaNuvem
          ? 'Digite a senha da sua conta para confirmar a exclusão dos dados deste dispositivo. A conta na nuvem continua existindo.'
          : 'Digite sua senha local para confirmar a exclusão dos dados deste dispositivo.'}
      </DialogContentText>
      <CampoSenhaDialogo
        label="Senha"
        autoFocus
        valor={senha}
        aoMudar={setSenha}
        testId="exclusao-senha"
      />
    </DialogoFormulario>
  );
}

export function _DialogoPrivacidade({ fechar }: { fechar: (copiar: boolean) => void }) {
  return (
    <>
      <DialogTitle>Solicitação de privacidade</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`A exclusão automática pode ser impedida por vínculos Firebase, históricos identificados ou registros de migração. Nenhuma exclusão desses registros foi confirmada.\n\nPara solicitar a análise de exclusão ou acesso aos dados, escreva para ${config.legal.contatoPrivacidade}. Informe apenas o necessário para localizar a conta; não envie sua senha nem registros emocionais.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(true)}>Copiar e-mail</Button>
        <Button onClick={() => fechar(false)}>Fechar</Button>
      </DialogActions>
    </>
  );
}

export function _Secao({ titulo, linha }: { titulo: string; linha: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1.25 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontSize: 17 }}>
        {titulo}
      </Typography>
      <Typography variant="body2">{linha}</Typography>
    </Box>
  );
}

export function _Preferencia({
  titulo,
  subtitulo,
  ligado,
  mudar,
  testId,
  desabilitado,
}: {
  titulo: string;
  subtitulo: string;
  ligado: boolean;
  mudar: (v: boolean) => void;
  testId: string;
  desabilitado?: boolean;
}) {
  // The whole row is the switch's label, so a tap on its text toggles it too.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <TextosLinha titulo={titulo} subtitulo={subtitulo} />
      <Switch
        checked={ligado}
        disabled={desabilitado}
        onChange={(e) => mudar(e.target.checked)}
        slotProps={{ input: { 'aria-label': titulo, 'data-testid': testId } as object }}
      />
    </Box>
  );
}

/** Under the switch in a browser, where the reminder is home's card and not a notification. */
export function AvisoLembreteWeb() {
  return (
    <Typography
      variant="body2"
      data-testid="configuracao-lembrete-web"
      sx={{ px: 2, pb: 1.25, color: 'text.secondary' }}
    >
      No navegador, o lembrete aparece como um cartão na tela inicial depois do horário escolhido.
    </Typography>
  );
}

/** "Horário do lembrete": the chosen time, and the system's time picker on a tap. */
export function HorarioLembrete({
  horario,
  mudar,
}: {
  horario: string;
  mudar: (horario: string) => void;
}) {
  // What the field shows while the person types; saved only once it is a whole time of day.
  const [texto, setTexto] = useState(horario);
  // The stored time read after the row appeared replaces what it showed.
  const [recebido, setRecebido] = useState(horario);
  if (recebido !== horario) {
    setRecebido(horario);
    setTexto(horario);
  }
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <ScheduleIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, fontWeight: 600 }}>
        Horário do lembrete
      </Typography>
      {/* The time as this app writes times (24 hours), whatever the system's own format; the
          transparent field over it is what a tap reaches, and opens the system's time picker. */}
      <Box
        sx={{
          position: 'relative',
          borderRadius: '10px',
          px: 1,
          '&:focus-within': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography
          aria-hidden
          data-testid="configuracao-horario-texto"
          sx={{ fontWeight: 700, fontSize: 17, fontVariantNumeric: 'tabular-nums' }}
        >
          {HORARIO_VALIDO.test(texto) ? texto : horario}
        </Typography>
        <Box
          component="input"
          type="time"
          step={60}
          value={texto}
          aria-label="Horário do lembrete"
          data-testid="configuracao-horario-lembrete"
          onClick={(e: MouseEvent<HTMLInputElement>) => {
            try {
              e.currentTarget.showPicker();
            } catch {
              // Not allowed here (an older WebView): the field still opens its own picker.
            }
          }}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            setTexto(e.target.value);
            if (HORARIO_VALIDO.test(e.target.value)) mudar(e.target.value);
          }}
          onBlur={() => setTexto(horario)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            cursor: 'pointer',
            border: 0,
            p: 0,
          }}
        />
      </Box>
    </Box>
  );
}
