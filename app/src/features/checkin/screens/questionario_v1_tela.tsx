import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useSemRecarga } from '../../../core/messages/aviso_nova_versao';
import { clearSnackBars, showDialog, showSnackBar } from '../../../core/messages/overlays';
import {
  useBackHandler,
  useMounted,
  useNavigation,
  usePopGuard,
  useRouteArgs,
} from '../../../core/navigation/navigator';
import { novaOperacaoId } from '../../../core/utils/operacao_id';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { SessionService } from '../../auth/services/session_service';
import { CheckinQuestionarioV1Controller } from '../controllers/checkin_questionario_v1_controller';
import { montarEntradaQuestionarioV1 } from '../domain/entrada_questionario_v1';
import {
  CatalogoQuestionarioV1,
  RegraQuestionarioV1,
  eValorRespostaV1,
  type OpcaoCheckinV1,
  type PerguntaCheckinV1,
} from '../models/questionario_v1';
import { humorDosArgumentos } from '../models/humor';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import { carregarHistorico } from '../domain/historico_global';

const INTRODUCAO =
  'Pense em como você se sentiu nos últimos 7 dias. Para cada pergunta, selecione a alternativa que melhor representa sua experiência. Não existem respostas certas ou erradas.';
const MSG_SELECIONE = 'Selecione uma alternativa para continuar.';
const MSG_INCOMPLETO = 'Responda às 12 perguntas antes de concluir.';
const MSG_SESSAO = 'Sessão inválida. Entre novamente na sua conta.';
const MSG_SESSAO_ALTERADA =
  'A sessão foi alterada. O registro foi salvo, mas não será exibido nesta sessão.';
const MSG_FALHA =
  'Não foi possível concluir o check-in. Suas respostas foram mantidas. Tente novamente.';

const CORES_OPCAO = {
  light: { escolhida: ['#EFE2DF', '#C89494'], comum: ['#FFFFFF', '#EDE5E0'] },
  dark: { escolhida: ['#403035', '#D5A0A4'], comum: ['#251F20', '#423738'] },
} as const;

function _OpcaoTile({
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
  travado: boolean;
  onSelecionar: (valor: number) => void;
}) {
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
function _DialogoSair({ fechar }: { fechar: (sair?: boolean) => void }) {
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

/** The twelve questions of the check-in, one per page, saved together at the end. */
export function QuestionarioV1Tela() {
  useSemRecarga();
  const navigation = useNavigation();
  const argumentos = useRouteArgs();
  const mounted = useMounted();
  const modo = useTheme().palette.mode;
  const [perguntas] = useState(() => CatalogoQuestionarioV1.criarPerguntas());
  // One identifier for every attempt from this screen, so a retried save stores nothing twice;
  // the mood is fixed with it, so every attempt writes the same feeling.
  const [operacaoId] = useState(() => novaOperacaoId());
  const [humor] = useState(() => humorDosArgumentos(argumentos));
  const [respostas, setRespostas] = useState<Record<string, number>>({});
  const [indice, setIndice] = useState(0);
  const [salvando, setSalvando] = useState(false);
  const [concluido, setConcluido] = useState(false);
  // The lock as of this instant: a second tap can arrive before the repaint disables the button.
  const travadoAgora = useRef(false);
  const scroll = useRef<HTMLDivElement>(null);
  usePopGuard(salvando);

  const travado = salvando || concluido;
  const pergunta = perguntas[indice]!;
  const respondeuAtual = Object.hasOwn(respostas, pergunta.id);
  const temResposta = Object.keys(respostas).length > 0;
  const ultima = indice === perguntas.length - 1;

  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (mounted() && scroll.current) scroll.current.scrollTop = 0;
    });
    return () => cancelAnimationFrame(id);
  }, [indice, mounted]);

  function mostrarMensagem(texto: string) {
    if (!mounted()) return;
    clearSnackBars();
    void showSnackBar(texto);
  }

  function selecionar(valor: number) {
    if (travadoAgora.current || !eValorRespostaV1(valor)) return;
    setRespostas((atuais) => ({ ...atuais, [pergunta.id]: valor }));
  }

  function voltar() {
    if (travadoAgora.current) return;
    if (indice > 0) setIndice(indice - 1);
    else void sair();
  }

  // Leaving drops the answers: with any given, the person is asked first. Help opened from here
  // goes over the screen and is not a leaving.
  const perguntandoSaida = useRef(false);
  async function sair() {
    if (travadoAgora.current || perguntandoSaida.current) return;
    if (!temResposta) {
      navigation.pop();
      return;
    }
    perguntandoSaida.current = true;
    const confirmou = await showDialog<boolean>((fechar) => (
      <_DialogoSair fechar={fechar} />
    )).finally(() => (perguntandoSaida.current = false));
    if (confirmou === true && mounted() && !travadoAgora.current) navigation.pop();
  }
  useBackHandler(temResposta ? () => void sair() : null);

  function continuar() {
    if (travadoAgora.current) return;
    if (!respondeuAtual) mostrarMensagem(MSG_SELECIONE);
    else if (!ultima) setIndice(indice + 1);
    else void concluirQuestionario();
  }

  async function concluirQuestionario() {
    if (travadoAgora.current) return;
    try {
      RegraQuestionarioV1.validarRespostas(respostas);
    } catch {
      mostrarMensagem(MSG_INCOMPLETO);
      return;
    }
    travadoAgora.current = true;
    setSalvando(true);
    let saiu = false;
    try {
      const sessao = await SessionService.validar();
      if (!mounted()) return;
      if (sessao?.tipoUsuario !== 'paciente') {
        mostrarMensagem(MSG_SESSAO);
        return;
      }
      const entrada = montarEntradaQuestionarioV1(perguntas, respostas, operacaoId, humor);
      const checkinId = await CheckinQuestionarioV1Controller.concluir({
        entrada,
        operacaoId,
        perguntas,
        respostas: { ...respostas },
        usuarioId: sessao.usuarioId,
      });
      if (!mounted()) return;
      const depois = await SessionService.validar();
      if (!mounted()) return;
      if (depois?.usuarioId !== sessao.usuarioId) {
        mostrarMensagem(MSG_SESSAO_ALTERADA);
        return;
      }
      const resultado = new ResultadoQuestionarioV1(checkinId, entrada, operacaoId);
      saiu = true;
      setConcluido(true);
      void navigation.pushReplacementNamed('/grafico', resultado.paraArgumentos());
      // The shared history takes the new check-in in: what follows it (home's reminder card,
      // the planned reminders) learns that today is done.
      void carregarHistorico().catch(() => undefined);
    } catch {
      mostrarMensagem(MSG_FALHA);
    } finally {
      if (mounted() && !saiu) {
        travadoAgora.current = false;
        setSalvando(false);
      }
    }
  }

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
              <_OpcaoTile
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
