/*
 * Draws the sign-in card and passes what is typed to `useLoginTelaState`, which checks it, runs
 * the attempt and navigates where it ends. "Entrar" and "Continuar cadastro" send the same e-mail
 * and password through the same guard and differ only in the sequence run. An attempt that fails
 * comes back as `erro` and shows as a banner in the card. Registration, help and password recovery
 * are side trips pushed from here, and the recovery screen is fetched only when asked for.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useNavigation } from '../../../core/navigation/navigator';
import { sobDemanda } from '../../../core/widgets/codigo_sob_demanda';
import { LimiteFalhaTela } from '../../../core/widgets/limite_falha_tela';
import { CampoSenha, CampoTexto } from '../../../core/widgets/campo_texto';
import { useLoginTelaState } from './login_tela_state';
import { DICA_OUTRO_APARELHO } from './login_valores';
import { TelaAcesso } from './tela_acesso';

// "/ajuda" loads its screen from here, so that it comes in the login's chunk.
export { AjudaAgoraTela } from './ajuda_agora_tela';

// Its code loads when it is opened, as does its service's: neither has a part in logging in, so
// they stay out of what the login needs before it can be used.
const RecuperarSenhaTela = sobDemanda(() =>
  import('./recuperar_senha_tela').then((m) => ({ default: m.RecuperarSenhaTela })),
);

/** Signs in a local-only or a cloud-bound account and opens its hub. */
export function LoginTela() {
  // Serves the side trips only. Where an attempt ends is decided in the hook, which replaces the
  // whole stack for a hub and pushes the registration on top of the login.
  const navigation = useNavigation();
  const {
    email,
    setEmail,
    senha,
    setSenha,
    senhaRef,
    erro,
    credenciaisRecusadas,
    errosCampos,
    carregando,
    entrar,
    retomar,
    servicoDeRecuperacao,
  } = useLoginTelaState();

  // Builds the lazy component inside the click handler, once per press. Built during render it
  // would be a new component type each time, and React would unmount the open screen and lose its
  // state.
  const abrirRecuperacao = () => {
    // Two loads happen in turn: this one waits for the service and its identity provider, and the
    // page it yields then brings in the recovery screen's own code. A rejection of the first
    // passes through the promise to the boundary around the pushed page.
    const Recuperacao = sobDemanda(() =>
      servicoDeRecuperacao().then((servico) => ({
        // A lazy module must offer a component as `default`, and the screen needs a prop, hence
        // this wrapper. It closes over the service already built, so rendering again reuses the
        // same instance instead of making another.
        default: () => <RecuperarSenhaTela servico={servico} />,
      })),
    );
    // A load that fails (the code cannot be fetched) shows the failure page.
    void navigation.push(
      <LimiteFalhaTela>
        <Recuperacao />
      </LimiteFalhaTela>,
    );
  };

  // "Entrar" is the form's submit button, so a click and the browser's own Enter handling both
  // reach `entrar`, which prevents the page load a form would cause. Field errors and the banner
  // are separate: a five-character password puts a message under its field and starts no attempt.
  // The hint about another phone appears only when `erro` is the wrong-credentials message, not
  // for a general failure. While an attempt runs the buttons are disabled but the fields are not;
  // it uses the values held at the press.
  return (
    <TelaAcesso>
      <Card component="form" noValidate onSubmit={entrar} sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          Bem-vindo!
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Entre para continuar sua jornada.
        </Typography>
        <CampoTexto
          label="E-mail"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={!!errosCampos.email}
          helperText={errosCampos.email}
          htmlInput={{
            inputMode: 'email',
            enterKeyHint: 'next',
            'data-testid': 'login-email',
          }}
          onKeyDown={(e) => {
            // Other keys, Tab included, keep their normal behaviour.
            if (e.key === 'Enter') {
              // Enter in a text field submits a form that has a submit button. Without this the
              // login would be tried before a password is typed and answer "Informe sua senha".
              e.preventDefault();
              // The ref is created in the hook and attached by `CampoSenha` through `inputRef`;
              // the optional call covers the time when no input is mounted.
              senhaRef.current?.focus();
            }
          }}
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Senha"
          valor={senha}
          aoMudar={setSenha}
          inputRef={senhaRef}
          erro={errosCampos.senha}
          testId="login-senha"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button variant="text" size="small" disabled={carregando} onClick={abrirRecuperacao}>
            Esqueceu sua senha?
          </Button>
        </Box>
        {erro && (
          <Box
            role="alert"
            aria-live="polite"
            data-testid="login-erro"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              bgcolor: 'error.main',
              color: 'error.contrastText',
              borderRadius: '14px',
              p: 1.5,
              my: 1,
            }}
          >
            <ErrorOutlineIcon fontSize="small" />
            <Box>
              <Typography variant="body2" sx={{ color: 'inherit' }}>
                {erro}
              </Typography>
              {credenciaisRecusadas && (
                <Typography variant="body2" sx={{ color: 'inherit', mt: 0.5 }}>
                  {DICA_OUTRO_APARELHO}
                </Typography>
              )}
            </Box>
          </Box>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={carregando}
          sx={{ height: 54, mt: 1, borderRadius: '16px' }}
        >
          {carregando ? (
            <CircularProgress size={22} aria-label="Aguarde" color="inherit" />
          ) : (
            'Entrar'
          )}
        </Button>
        <Button variant="text" fullWidth disabled={carregando} onClick={retomar} sx={{ mt: 1 }}>
          Continuar cadastro
        </Button>
        {/* A plain rule, drawn as the library's divider draws one, without its module. */}
        <Box
          component="hr"
          sx={{
            m: 0,
            my: 2,
            flexShrink: 0,
            border: 0,
            borderBottom: 'thin solid',
            borderColor: 'divider',
          }}
        />
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          Ainda não possui uma conta?
        </Typography>
        <Button
          variant="text"
          fullWidth
          disabled={carregando}
          onClick={() => void navigation.pushNamed('/cadastro')}
        >
          Criar minha conta
        </Button>
        <Button
          variant="text"
          fullWidth
          disabled={carregando}
          startIcon={<PhoneInTalkOutlinedIcon />}
          onClick={() => void navigation.pushNamed('/ajuda')}
          sx={{ mt: 1 }}
        >
          Preciso de ajuda agora
        </Button>
      </Card>
    </TelaAcesso>
  );
}
