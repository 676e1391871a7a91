/*
 * Draws the form that asks for a password-reset e-mail and shows how the request went. The service
 * comes from whoever opens the screen and goes straight to `useRecuperarSenhaTelaState`, which
 * checks the address, sends the request and returns flags. From these the card picks a field
 * error, a "received" box or an "unavailable" line.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import DraftsIcon from '@mui/icons-material/DraftsOutlined';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { useNavigation } from '../../../core/navigation/navigator';
import { CampoTexto } from '../../../core/widgets/campo_texto';
import {
  useRecuperarSenhaTelaState,
  type PasswordRecoveryService,
} from './recuperar_senha_tela_state';
import { TelaAcesso } from './tela_acesso';

/** Requests a password-reset e-mail without ever revealing whether the account exists. */
export function RecuperarSenhaTela({ servico }: { servico: PasswordRecoveryService }) {
  // Used only to go back. That button stays enabled during a request, so the screen can close
  // before the answer arrives; the hook then finds itself unmounted and drops the result.
  const navigation = useNavigation();
  // `recebida` and `indisponivel` are set from one result, so at most one of them is true. Changes
  // must go through `alterarEmail`, not a bare setter, or a "received" box would remain beside an
  // address it was not about. `campo` has to reach the input because the hook blurs it once the
  // address passes, which also closes an on-screen keyboard.
  const { email, alterarEmail, erroCampo, enviando, recebida, indisponivel, campo, enviar } =
    useRecuperarSenhaTelaState(servico);

  // Submitting runs `enviar` both from the button and from Enter in the field. An address of
  // blanks only is trimmed to nothing, shows "Informe seu e-mail." under the field, clears an
  // earlier answer and sends no request. Both outcomes use `role="status"`, so a screen reader
  // announces them without interrupting. `enviando` disables just the submit button; the hook also
  // refuses a second request while one is running.
  return (
    <TelaAcesso testId="recuperar-senha" dispensarTecladoAoArrastar>
      <Card component="form" noValidate onSubmit={enviar} sx={{ p: 3 }}>
        <DraftsIcon sx={{ fontSize: 44, color: 'primary.main' }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          Recuperar acesso
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Informe seu e-mail para solicitar a recuperação de acesso. Se houver uma conta elegível,
          você receberá as instruções disponíveis.
        </Typography>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            mb: 2,
            borderRadius: '14px',
            bgcolor: 'action.hover',
          }}
        >
          <InfoIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          <Typography variant="body2">
            A recuperação de acesso está disponível para contas elegíveis. Contas exclusivamente
            locais exigem vínculo e comprovação de titularidade.
          </Typography>
        </Box>
        <CampoTexto
          label="E-mail"
          type="email"
          placeholder="nome@exemplo.com"
          autoComplete="email"
          value={email}
          inputRef={campo}
          error={!!erroCampo}
          helperText={erroCampo}
          onChange={(e) => alterarEmail(e.target.value)}
          htmlInput={{
            inputMode: 'email',
            enterKeyHint: 'done',
            autoCorrect: 'off',
            'data-testid': 'recuperar-email',
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={enviando}
          sx={{ height: 54, mt: 2, borderRadius: '16px' }}
        >
          {enviando ? 'Enviando...' : 'Solicitar recuperação'}
        </Button>
        {recebida && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              mt: 2,
              borderRadius: '14px',
              bgcolor: 'action.hover',
            }}
          >
            <CheckCircleIcon sx={{ color: 'success.main' }} />
            <Box>
              <Typography variant="subtitle1">Solicitação recebida</Typography>
              <Typography variant="body2">
                Se houver uma conta elegível, siga as instruções enviadas. A solicitação não altera
                sua senha local.
              </Typography>
            </Box>
          </Box>
        )}
        {indisponivel && (
          <Typography role="status" variant="body2" sx={{ mt: 2, color: 'error.main' }}>
            Não foi possível processar a solicitação agora. Tente novamente mais tarde.
          </Typography>
        )}
        <Button variant="text" fullWidth sx={{ mt: 1 }} onClick={() => navigation.pop()}>
          Voltar ao login
        </Button>
      </Card>
    </TelaAcesso>
  );
}
