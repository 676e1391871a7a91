/*
 * Shows a form's questions one by one, collects an answer for each and leads from the save to the
 * result page. The outer component turns away unknown forms; the inner one draws whatever
 * `useQuestionarioRastreioTelaState` reports and sends presses back to it. That hook holds the
 * position and the answers, and reaches the interface through two callbacks given here: one shows
 * the support dialog, the other pushes the result. Both return promises, so the hook can wait for
 * the person before it goes on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { showDialog } from '../../../core/messages/overlays';
import { useNavigation } from '../../../core/navigation/navigator';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { LimiteFalhaTela } from '../../../core/widgets/limite_falha_tela';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  CabecalhoRastreio,
  CartaoInformativo,
  CartaoRastreio,
  estiloBotaoDestaque,
  IconeInstrumento,
  OPCOES,
  TITULO_INSTRUMENTO,
  TituloRastreio,
  usePaletaRastreio,
  type PaletaRastreio,
} from './rastreio_visual';
import { SALVA, TEXTO_ANTES, TEXTO_APOIO, type RotaApoio } from './questionario_rastreio_valores';
import {
  instrumentoReconhecido,
  useQuestionarioRastreioTelaState,
  type Instrumento,
} from './questionario_rastreio_tela_state';
import { ResultadoAvaliacaoTela } from './resultado_avaliacao_tela';

/**
 * One screening form, one item at a time. Closes with true once the form is stored and its
 * result page has closed; the back button closes it with no result.
 */
export function QuestionarioRastreioTela({ instrumento }: { instrumento: string }) {
  // The prop is a plain string, so a caller can hand in any text. The check narrows it to a known
  // form before anything looks up titles, colours or questions by it.
  if (!instrumentoReconhecido(instrumento))
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography>Instrumento inválido</Typography>
      </Box>
    );
  // A separate component, because hooks may not follow a conditional return: those of
  // `Questionario` run only for a recognised form and in the same order on each draw.
  return <Questionario instrumento={instrumento} />;
}

function Questionario({ instrumento }: { instrumento: Instrumento }) {
  const navigation = useNavigation();
  const paleta = usePaletaRastreio();
  const { destaque, tinta } = paleta.instrumento(instrumento);
  const escala = useEscalaTexto();
  // Measures the row of buttons itself, inside the padding of the footer, rather than the window.
  const rodape = useRef<HTMLDivElement>(null);
  const larguraRodape = useLargura(rodape);
  // `bloqueado` and `salvando` are separate on purpose: the first disables the help, the options
  // and both buttons, the second only changes the primary button's label. `atual` is null while
  // the item has no answer; 0 is a real answer, the first option, so it has to be compared with
  // null and not tested for truth.
  const {
    perguntas: _perguntas,
    total,
    posicao,
    respondidas: _respondidas,
    ultimaPergunta: _ultimaPergunta,
    percentual,
    bloqueado,
    salvando,
    atual,
    responder,
    proxima: _proxima,
    anterior: _anterior,
    salvar: _salvar,
  } = useQuestionarioRastreioTelaState(instrumento, {
    // Resolves with the route chosen in the dialog, or with nothing when it closes without one. A
    // press outside does not dismiss it, so the person leaves through one of its actions.
    perguntarApoio: () =>
      showDialog<RotaApoio>((fechar) => <DialogoApoio fechar={fechar} />, {
        barrierDismissible: false,
      }),
    // The boundary wraps the result alone, so a crash there leaves the form's page out of it. By
    // this point the answers are stored, and `SALVA` makes the boundary say so and offer the way
    // home; without it, the person would get a failure page with a retry and could believe the
    // answers lost. The returned promise is that of the pushed page, which lets the hook wait
    // until the result closes.
    abrirResultado: (pontuacao, quantidadeRespostas) =>
      navigation.push(
        <LimiteFalhaTela salvo={SALVA}>
          <ResultadoAvaliacaoTela
            instrumento={instrumento}
            pontuacao={pontuacao}
            quantidadeRespostas={quantidadeRespostas}
          />
        </LimiteFalhaTela>,
      ),
  });

  // The last question always stacks the buttons, since its label, "Registrar respostas fictícias",
  // is far longer than "Próxima". Otherwise width and text size decide: a 320 pixel window leaves
  // 280 and stacks, a 360 pixel one leaves 320 and does not. A text scale of 1.1 gives 15.4 and
  // stays side by side; 1.3 gives 18.2 and stacks.
  const empilhado = _ultimaPergunta || larguraRodape < 300 || 14 * escala > 16.8;

  // The bar follows the count of answers, not the position: 3 of 7 answered fills about 43
  // percent, whichever question is on screen. Each option's index in `OPCOES` is the value passed
  // to `responder`, so reordering that list changes what gets stored. The primary button has two
  // rules: before the last question it needs only the current answer, while on the last it needs
  // all of them, because that press starts the save.
  return (
    // The header's shape bleeds past the right edge and is cut there, not scrolled to.
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: paleta.fundo,
        color: paleta.texto,
        overflowX: 'clip',
      }}
    >
      <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 8, bottom: 8 }}>
        <CabecalhoRastreio
          corFundo={tinta}
          ajudaDesabilitada={bloqueado}
          icone={
            <IconeInstrumento instrumento={instrumento} sx={{ fontSize: 36, color: destaque }} />
          }
        />
        <TituloRastreio
          titulo={TITULO_INSTRUMENTO[instrumento]}
          subtitulo="Formulário demonstrativo"
        />

        <CartaoRastreio>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <Typography data-testid="rastreio-posicao" sx={{ fontSize: pt(14), fontWeight: 700 }}>
              {`Pergunta ${posicao + 1} de ${total}`}
            </Typography>
            <Typography
              data-testid="rastreio-percentual"
              sx={{ fontSize: pt(14), fontWeight: 800, color: destaque }}
            >
              {percentual}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={(_respondidas / total) * 100}
            aria-label="Progresso do questionário"
            aria-valuetext={percentual}
            sx={{
              my: 1.25,
              height: 8,
              borderRadius: 4,
              bgcolor: tinta,
              '& .MuiLinearProgress-bar': { bgcolor: destaque, borderRadius: 4 },
            }}
          />
          <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>
            {`${_respondidas} de ${total} respondidas`}
          </Typography>
        </CartaoRastreio>

        <CartaoInformativo
          icone={<InfoOutlinedIcon aria-hidden sx={{ color: destaque }} />}
          titulo="Antes de responder"
          texto={TEXTO_ANTES}
        />

        <CartaoRastreio>
          <Typography
            component="h2"
            data-testid="rastreio-pergunta"
            sx={{ fontSize: pt(18), fontWeight: 700 }}
          >
            {_perguntas[posicao]}
          </Typography>
          <Typography sx={{ fontSize: pt(13), color: paleta.textoSecundario, mt: 0.5, mb: 1.5 }}>
            Selecione uma alternativa.
          </Typography>
          <Box sx={{ display: 'grid', gap: 1 }}>
            {OPCOES.map((texto, valor) => (
              <Alternativa
                key={valor}
                texto={texto}
                selecionada={atual === valor}
                desabilitada={bloqueado}
                destaque={destaque}
                tinta={tinta}
                paleta={paleta}
                aoEscolher={() => responder(valor)}
              />
            ))}
          </Box>
        </CartaoRastreio>
      </ResponsiveCenter>

      {/* In the flow, at the foot of the screen when the question fits above it and after the
          last option when it does not: a bar kept over the content would hide the options
          below the card and take the taps meant for them. */}
      <Box sx={{ mt: 'auto', bgcolor: paleta.fundo, borderTop: `1px solid ${paleta.borda}` }}>
        <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 12, bottom: 16 }}>
          <Box
            ref={rodape}
            data-testid="rastreio-rodape"
            data-empilhado={empilhado}
            sx={{
              display: 'grid',
              gridTemplateColumns: empilhado ? '1fr' : '1fr 1fr',
              gap: 1.25,
            }}
          >
            <Button
              variant="outlined"
              startIcon={<ArrowBackIcon />}
              disabled={bloqueado || posicao === 0}
              onClick={_anterior}
              sx={{
                minHeight: 48,
                borderRadius: 3,
                fontSize: pt(15),
                color: paleta.texto,
                borderColor: paleta.borda,
                '&.Mui-disabled': { color: paleta.textoSecundario, opacity: 0.6 },
              }}
            >
              Anterior
            </Button>
            <Button
              variant="contained"
              data-testid="rastreio-primario"
              disableElevation
              startIcon={_ultimaPergunta ? <CheckIcon /> : undefined}
              endIcon={_ultimaPergunta ? undefined : <ArrowForwardIcon />}
              disabled={bloqueado || (_ultimaPergunta ? _respondidas < total : atual === null)}
              onClick={_ultimaPergunta ? () => void _salvar() : _proxima}
              sx={estiloBotaoDestaque(paleta, destaque)}
            >
              {salvando
                ? 'Salvando...'
                : _ultimaPergunta
                  ? 'Registrar respostas fictícias'
                  : 'Próxima'}
            </Button>
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
}

/** One option of the answer scale, drawn selected when it is the current item's answer. */
function Alternativa({
  texto,
  selecionada,
  desabilitada,
  destaque,
  tinta,
  paleta,
  aoEscolher,
}: {
  texto: string;
  /**
   * Also announced through `aria-pressed`, so the choice does not depend on seeing the colours.
   */
  selecionada: boolean;
  /**
   * Dims the option and stops presses, but keeps the selected look, so the answer given stays
   * readable during a save.
   */
  desabilitada: boolean;
  destaque: string;
  /**
   * Fills the background only while selected; otherwise the card shows through.
   */
  tinta: string;
  paleta: PaletaRastreio;
  /**
   * Takes no argument: the parent has already bound the option's value, so this component knows
   * nothing of the scale.
   */
  aoEscolher: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selecionada}
      disabled={desabilitada}
      onClick={aoEscolher}
      sx={{
        minHeight: 48,
        px: 1.5,
        py: 1,
        gap: 1.25,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '14px',
        border: selecionada ? `1.8px solid ${destaque}` : `1px solid ${paleta.borda}`,
        bgcolor: selecionada ? tinta : 'transparent',
        color: paleta.texto,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {selecionada ? (
        <CheckCircleIcon aria-hidden sx={{ color: destaque }} />
      ) : (
        <RadioButtonUncheckedIcon aria-hidden sx={{ color: paleta.textoSecundario }} />
      )}
      <Typography component="span" sx={{ fontSize: pt(15), fontWeight: selecionada ? 700 : 400 }}>
        {texto}
      </Typography>
    </ButtonBase>
  );
}

/** Where the support dialog can lead: the help contacts, or the person's safety plan. */

/**
 * Informs only: nothing about it is stored or sent, and the save goes on after it. Closes with
 * the route the person asks for, if any. Its actions stand one above the other, in the order a
 * person in crisis needs them: the call first, one tap, which the system's dialer takes while
 * the save goes on as after "Entendi".
 */
function DialogoApoio({ fechar }: { fechar: (rota?: RotaApoio) => void }) {
  // Each `onClick` wraps `fechar` in a function; passing it directly would hand the click event
  // over as if it were a route. The two route buttons only report the choice, and navigating is
  // left to whoever awaits the dialog. The call button is a `tel:` link, so closing the dialog and
  // opening the dialer come from one press. The `ml: 0` rule cancels the left margin that Material
  // gives each action after the first, which in a column would indent all but the top button.
  return (
    <>
      <DialogTitle>Você merece apoio</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: pt(15) }}>{TEXTO_APOIO}</Typography>
      </DialogContent>
      <DialogActions
        sx={{
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1,
          '& > :not(style) ~ :not(style)': { ml: 0 },
        }}
      >
        <Button
          variant="contained"
          disableElevation
          href="tel:188"
          startIcon={<PhoneInTalkOutlinedIcon />}
          onClick={() => fechar()}
          sx={{ minHeight: 48 }}
        >
          Ligar para o CVV (188)
        </Button>
        <Button onClick={() => fechar('/plano-seguranca')} sx={{ minHeight: 48 }}>
          Meu plano de segurança
        </Button>
        <Button onClick={() => fechar('/ajuda')} sx={{ minHeight: 48 }}>
          Ver contatos de ajuda
        </Button>
        <Button onClick={() => fechar()} sx={{ fontWeight: 700, minHeight: 48 }}>
          Entendi
        </Button>
      </DialogActions>
    </>
  );
}
