/*
 * Draws the registration as a single card that changes with the state handed over by
 * `useCadastroTelaState`; the component itself keeps nothing but a ref used for measuring. A
 * keystroke or a choice goes through the setters in `campos` to the controller, whose next state
 * renders the card again. One main button serves the whole sequence: it calls the same
 * `acaoPrincipal` each time, while its label and hint are looked up in `ETAPAS` by the current
 * stage. Resending the e-mail, checking a pending confirmation and switching to another e-mail are
 * extra buttons that exist only while the state calls for them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import { Alert, Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useRef, type FormEvent, type ReactNode } from 'react';
import { CampoSenha, CampoTexto } from '../../../core/widgets/campo_texto';
import { useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { Caixa, CartaoTipo, Status } from './cadastro_partes';
import { useCadastroTelaState } from './cadastro_tela_state';
import { ETAPAS } from './cadastro_valores';
import { TelaAcesso } from './tela_acesso';

// Only the confirmation field's Enter acts (it creates the account); nothing submits the form.
const enviar = (e: FormEvent) => e.preventDefault();

/**
 * Creates an account cloud-first — the cloud user, the e-mail confirmation, a pending local
 * profile, then activation — and resumes an unfinished registration whenever it opens.
 */
export function CadastroTela() {
  // Three flags decide what can be touched, and they overlap. `travado` means recovering or
  // blocked, `ocupado` means loading or verifying, and `escolhasDesativadas` is `travado`, loading
  // or a pending profile. `camposCredenciais` turns true once a `uid` exists and makes the e-mail
  // and both passwords read-only, since they then belong to a cloud user already created; the name
  // stays editable.
  const s = useCadastroTelaState();
  // Values and setters come in pairs from the hook, so the inputs are fully controlled. An entry
  // in `errosCampos` does two jobs: its text goes under the field, and its mere presence, through
  // `!!`, turns the field to its error look.
  const c = s.campos;
  // Used only for the stacking test below, where it multiplies a 14-pixel label size.
  const escala = useEscalaTexto();
  // Has to stay attached to the radiogroup box: the width that matters is the one the two cards
  // share inside the padded card, not the window's.
  const grupoTipos = useRef<HTMLDivElement>(null);
  // Either limit alone is enough to stack. At 300 wide and a scale of 1.4 the label comes to 19.6
  // and the cards stay side by side; at 1.5 it comes to 21 and they stack, as they do at a width
  // of 279 with any scale. Exactly 280 still counts as wide enough.
  const larguraTipos = useLargura(grupoTipos);

  // Side by side only while both fit: a narrow column or a large text scale stacks them.
  const tiposEmpilhados = larguraTipos < 280 || 14 * escala > 20;
  // The order of the cases matters, since several flags can hold at once: recovery hides a block,
  // and a block hides the spinner. With none of them set, the stage names the button, so
  // `aguardandoEmail` reads "Verificar e-mail". `verificando` has no case here: it disables this
  // button through `ocupado` but leaves the stage's label, and the pending-profile button shows
  // the progress instead. The spinner carries an `aria-label` because it replaces the button's
  // only text.
  const rotuloPrincipal: ReactNode = s.recuperando ? (
    'Verificando cadastro...'
  ) : s.bloqueado ? (
    'Recuperacao bloqueada'
  ) : s.carregando ? (
    <CircularProgress size={22} aria-label="Aguarde" color="inherit" />
  ) : (
    ETAPAS[s.etapa].botao
  );

  // `noValidate` silences the browser's own checks, leaving `errosCampos` as the source of field
  // messages. The main button has no submit type, so it acts through `onClick`. `status` is drawn
  // in one of two places, alone or under the pending-profile button, never both. "Usar outro
  // e-mail" tests recovery and `ocupado` but not `bloqueado`, so it remains usable as the way out
  // of a block, when the main button is disabled.
  return (
    <TelaAcesso testId="cadastro" dispensarTecladoAoArrastar>
      {s.contaDeOutroAparelho && (
        <Alert severity="info" data-testid="cadastro-outro-aparelho" sx={{ mb: 2 }}>
          Esta conta ainda não está neste aparelho. Confira os dados para trazê-la.
        </Alert>
      )}
      <Card component="form" noValidate onSubmit={enviar} sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          Criar minha conta
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Preencha seus dados para começar.
        </Typography>
        <CampoTexto
          label="Nome completo"
          value={c.nome}
          onChange={(e) => c.setNome(e.target.value)}
          error={!!c.errosCampos.nome}
          helperText={c.errosCampos.nome}
          autoComplete="name"
          htmlInput={{ autoCapitalize: 'words', 'data-testid': 'cadastro-nome' }}
          sx={{ mb: 2 }}
        />
        <CampoTexto
          label="E-mail"
          type="email"
          value={c.email}
          onChange={(e) => c.setEmail(e.target.value)}
          error={!!c.errosCampos.email}
          helperText={c.errosCampos.email}
          autoComplete="email"
          htmlInput={{
            readOnly: s.camposCredenciais,
            inputMode: 'email',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'data-testid': 'cadastro-email',
          }}
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Senha"
          valor={c.senha}
          aoMudar={c.setSenha}
          oculta={c.senhaOculta}
          alternar={c.alternarSenha}
          erro={c.errosCampos.senha}
          autoComplete="new-password"
          somenteLeitura={s.camposCredenciais}
          testId="cadastro-senha"
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Confirmar senha"
          valor={c.confirmacaoSenha}
          aoMudar={c.setConfirmacaoSenha}
          oculta={c.confirmacaoOculta}
          alternar={c.alternarConfirmacao}
          erro={c.errosCampos.confirmacao}
          autoComplete="new-password"
          somenteLeitura={s.camposCredenciais}
          testId="cadastro-confirmacao"
          sx={{ mb: 2 }}
          aoEnviar={() => {
            // Read-only fields still take focus and key presses, so Enter can arrive here after
            // the cloud user exists. The test keeps that press from asking for a second creation;
            // later stages advance through the main button.
            if (!s.uid) s.criar();
          }}
        />

        <Typography variant="subtitle2" sx={{ mt: 1, mb: 1 }}>
          Tipo de conta
        </Typography>
        <Box
          ref={grupoTipos}
          role="radiogroup"
          aria-label="Tipo de conta"
          data-testid="cadastro-tipos"
          data-empilhados={tiposEmpilhados}
          sx={{ display: 'flex', flexDirection: tiposEmpilhados ? 'column' : 'row', gap: 1.5 }}
        >
          <CartaoTipo
            empilhado={tiposEmpilhados}
            titulo="Paciente"
            subtitulo="Uso pessoal"
            selecionado={c.tipo === 'paciente'}
            desativado={s.escolhasDesativadas}
            aoEscolher={() => c.setTipo('paciente')}
          />
          <CartaoTipo
            empilhado={tiposEmpilhados}
            titulo="Terapeuta"
            subtitulo="Demonstração"
            selecionado={c.tipo === 'terapeuta'}
            desativado={s.escolhasDesativadas}
            aoEscolher={() => c.setTipo('terapeuta')}
          />
        </Box>
        <Typography variant="caption" component="p" sx={{ mt: 1, mb: 1 }}>
          O perfil de terapeuta é apenas demonstrativo e não verifica registro profissional.
        </Typography>

        <Caixa
          marcada={c.maioridade}
          aoMudar={c.setMaioridade}
          desativada={s.escolhasDesativadas}
          testId="cadastro-maioridade"
          rotulo="Declaro que tenho 18 anos ou mais."
          subtitulo="O Velunor 1.0 não está disponível para menores de 18 anos."
        />
        <Caixa
          marcada={c.termos}
          aoMudar={c.setTermos}
          desativada={s.escolhasDesativadas}
          testId="cadastro-termos"
          rotulo="Aceito os Termos de Uso e Política de Privacidade"
        />

        <Button
          variant="contained"
          fullWidth
          onClick={s.acaoPrincipal}
          disabled={s.travado || s.ocupado}
          data-testid="cadastro-principal"
          sx={{ height: 54, mt: 2, borderRadius: '16px' }}
        >
          {rotuloPrincipal}
        </Button>
        <Typography variant="caption" component="p" sx={{ mt: 1 }} data-testid="cadastro-dica">
          {ETAPAS[s.etapa].dica}
        </Typography>
        {s.etapa === 'aguardandoEmail' && !s.bloqueado && (
          <Button
            variant="text"
            fullWidth
            disabled={s.recuperando || s.ocupado || s.reenviando}
            onClick={() => void s.reenviarVerificacao()}
            data-testid="cadastro-reenviar"
            sx={{ mt: 1 }}
          >
            Reenviar e-mail de verificação
          </Button>
        )}

        {s.bloqueado && (
          <Typography
            variant="body2"
            role="alert"
            data-testid="cadastro-bloqueio"
            sx={{ mt: 2, color: 'error.main' }}
          >
            A identidade Firebase atual exige verificacao ou conciliacao segura. Nenhuma conta local
            foi criada ou liberada.
          </Typography>
        )}
        {s.status && !s.perfilPendente && <Status texto={s.status} />}
        {s.perfilPendente && (
          <>
            <Button
              variant="outlined"
              fullWidth
              disabled={s.ocupado}
              onClick={() => void s.verificarPendente()}
              sx={{ mt: 2 }}
            >
              {s.verificando ? 'Verificando...' : 'Verificar confirmacao pendente'}
            </Button>
            {s.status && <Status texto={s.status} />}
          </>
        )}
        {(s.uid !== null || s.bloqueado || s.nuvemConectada) && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MailOutlineIcon />}
            disabled={s.recuperando || s.ocupado}
            onClick={() => void s.usarOutroEmail()}
            sx={{ mt: 2 }}
          >
            Usar outro e-mail
          </Button>
        )}
        <Button
          variant="text"
          fullWidth
          startIcon={<ArrowBackIcon />}
          disabled={s.recuperando || s.ocupado}
          onClick={s.voltar}
          sx={{ mt: 1 }}
        >
          Voltar ao login
        </Button>
      </Card>
    </TelaAcesso>
  );
}
