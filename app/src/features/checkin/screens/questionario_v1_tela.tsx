/*
 * Lays out one questionnaire page at a time: a top bar, a scrolling middle with the question and
 * its options, and a footer with the navigation buttons. It holds no answers itself; the state
 * hook supplies the current question, the lock and the handlers, and each tap goes back to that
 * hook, whose new state repaints the page. The same `travado` flag disables the arrow, the help
 * button, the options and the footer buttons, so nothing here can be pressed while the save runs.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { showDialog } from '../../../core/messages/overlays';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { DialogoSair, OpcaoTile } from './questionario_v1_partes';
import { useQuestionarioV1TelaState } from './questionario_v1_tela_state';
import { INTRODUCAO } from './questionario_v1_valores';

/** The twelve questions of the check-in, one per page, saved together at the end. */
export function QuestionarioV1Tela() {
  // Handed down to each tile, which uses it to pick its colours from the light or dark set.
  const modo = useTheme().palette.mode;
  // The hook receives a function that opens the dialog, not the dialog itself, so it decides when
  // to ask without knowing how the question looks. The promise gives true only for "Sair".
  const {
    perguntas,
    pergunta,
    indice,
    respostas,
    respondeuAtual,
    ultima,
    salvando,
    travado,
    scroll,
    selecionar,
    voltar,
    continuar,
  } = useQuestionarioV1TelaState(() =>
    showDialog<boolean>((fechar) => <DialogoSair fechar={fechar} />),
  );

  // The `scroll` ref must stay on the element that scrolls, because the hook resets its position
  // when the question changes. The span around the arrow keeps the tooltip working while the
  // button is disabled, as a disabled button fires no pointer events. Progress counts the current
  // page: with twelve questions the first shows about 8.3 and the last 100. On the first page the
  // footer has no back button, and the arrow leaves the screen. The spinner is tested before
  // `ultima` because saving happens on the last question.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Tooltip title="Voltar">
            <span>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="Voltar"
                disabled={travado}
                onClick={voltar}
              >
                <ArrowBackIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Check-in de bem-estar
          </Typography>
          <BotaoAjudaAgora desabilitado={travado} />
        </Toolbar>
      </AppBar>
      <Box ref={scroll} sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1, mb: 1 }}>
            <Typography
              variant="body2"
              data-testid="questionario-progresso"
              sx={{ fontWeight: 600, letterSpacing: 1 }}
            >
              {`PERGUNTA ${indice + 1} DE ${perguntas.length}`}
            </Typography>
            <Typography variant="body2" color="primary" sx={{ fontWeight: 600 }}>
              {pergunta.dimensao}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={((indice + 1) / perguntas.length) * 100}
            aria-label="Progresso do questionário"
            sx={{ height: 6, borderRadius: 3, mb: 3 }}
          />
          {indice === 0 && (
            <Typography variant="body2" data-testid="questionario-introducao" sx={{ mb: 2.5 }}>
              {INTRODUCAO}
            </Typography>
          )}
          <Typography
            variant="h5"
            component="h2"
            data-testid={`pergunta_${pergunta.id}`}
            sx={{ fontWeight: 700, mb: 1 }}
          >
            {pergunta.enunciado}
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Selecione uma alternativa.
          </Typography>
          <Box
            role="radiogroup"
            aria-label={pergunta.enunciado}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
          >
            {pergunta.opcoes.map((opcao) => (
              <OpcaoTile
                key={`${pergunta.id}_${opcao.valor}`}
                pergunta={pergunta}
                opcao={opcao}
                escolhida={respostas[pergunta.id] === opcao.valor}
                travado={travado}
                onSelecionar={selecionar}
                modo={modo}
              />
            ))}
          </Box>
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{ display: 'flex', gap: 1.5, px: 2.5, py: 2, borderTop: 1, borderColor: 'divider' }}
      >
        {indice > 0 && (
          <Button
            variant="outlined"
            data-testid="botao_voltar"
            disabled={travado}
            onClick={voltar}
            sx={{ flex: 1, height: 50 }}
          >
            Voltar
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="botao_continuar"
          disabled={!respondeuAtual || travado}
          onClick={continuar}
          sx={{ flex: 2, height: 50 }}
        >
          {salvando ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Salvando" />
          ) : ultima ? (
            'Concluir'
          ) : (
            'Continuar'
          )}
        </Button>
      </Box>
    </Box>
  );
}
