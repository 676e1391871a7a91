/*
 * Draws the page from which a person opens the GAD7 or PHQ9 form and reads the sums already
 * stored. The listing and the guard against a double opening live in `useAvaliacoesTelaState`; the
 * page only tells that hook how to open a form, by pushing it on the navigator. What the form
 * resolves with travels back through the same promise, and a true makes the hook fetch the listing
 * again. The history section then follows the listing's phase: waiting, failed, empty or filled.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef } from 'react';
import { useNavigation } from '../../../core/navigation/navigator';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { CartaoAvaliacao, CartaoHistorico, EstadoHistorico } from './avaliacoes_partes';
import { useAvaliacoesTelaState } from './avaliacoes_tela_state';
import { QuestionarioRastreioTela } from './questionario_rastreio_tela';
import {
  CabecalhoRastreio,
  CartaoRastreio,
  TituloRastreio,
  usePaletaRastreio,
} from './rastreio_visual';

// Importable from the screen as before.
export { _dataFormatada } from './avaliacoes_valores';

/** The patient's hub of the screening forms: what they are, one card each, and past sums. */
export function AvaliacoesTela() {
  const navigation = useNavigation();
  // The callback has to return the promise of `push`. The hook awaits it inside its action, which
  // keeps a second press without effect while the form is open, and compares the result with true
  // to decide on a refresh. Dropping the return would end the action at once and leave the listing
  // stale after a save.
  const {
    avaliacoes: _avaliacoes,
    atualizar: _atualizar,
    abrir: _abrir,
  } = useAvaliacoesTelaState((instrumento) =>
    navigation.push(<QuestionarioRastreioTela instrumento={instrumento} />),
  );
  const paleta = usePaletaRastreio();
  // These colours serve the whole page as well: the header, the information icon, the spinner and
  // the failure icon. Changing them recolours more than the anxiety form.
  const gad7 = paleta.instrumento('GAD7');
  const escala = useEscalaTexto();
  // Sits inside the padding of `ResponsiveCenter`, so the width measured is what the cards really
  // get: the window less 40 pixels, and at most 720 - 40 = 680.
  const coluna = useRef<HTMLDivElement>(null);
  const largura = useLargura(coluna);

  // One column when two cards side by side would be too tight, through a narrow column or enlarged
  // text. A 360 pixel window leaves 320 and keeps two columns; a 340 pixel one leaves 300 and
  // stacks. With enough width, a text scale of 1.25 gives exactly 20 and still keeps two, while
  // 1.5 gives 24 and stacks.
  const empilhados = largura < 310 || 16 * escala > 20;

  // The order of the phase checks matters: `valor` is read only once waiting and failure are ruled
  // out, and an empty list is told apart before the rows are mapped. Failure offers its own
  // refresh, the same `_atualizar` as the button by the heading, while the empty state offers
  // none. Row keys join the id with the index, so rows whose ids read the same as text still get
  // distinct keys. `overflowX: 'clip'` cuts what passes the sides without making the page a scroll
  // container.
  return (
    <Box
      data-testid="avaliacoes-tela"
      sx={{ minHeight: '100dvh', bgcolor: paleta.fundo, color: paleta.texto, overflowX: 'clip' }}
    >
      <ResponsiveCenter maxWidth={720} padding={{ left: 20, right: 20, top: 4, bottom: 32 }}>
        <Box ref={coluna}>
          <CabecalhoRastreio
            altura={54}
            corFundo={gad7.tinta}
            icone={
              <SpaOutlinedIcon
                aria-hidden
                sx={{ fontSize: 40, color: gad7.destaque, opacity: 160 / 255 }}
              />
            }
          />
          <TituloRastreio
            tamanho={28}
            titulo="Avaliações de rastreio"
            subtitulo="Conheça os formulários demonstrativos de ansiedade e humor."
          />

          <CartaoRastreio raio={24} sx={{ mb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <InfoOutlinedIcon aria-hidden sx={{ color: gad7.destaque }} />
              <Typography sx={{ fontSize: pt(16), fontWeight: 700 }}>
                Formulários demonstrativos
              </Typography>
            </Box>
            <Typography sx={{ fontSize: pt(14), color: paleta.textoSecundario }}>
              Perguntas ilustrativas baseadas nos domínios de ansiedade e humor. A redação não
              corresponde a versões validadas do GAD-7 e PHQ-9. As pontuações são apenas para
              demonstrar o fluxo do aplicativo.
            </Typography>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                mt: 1.5,
                p: 1.5,
                borderRadius: '16px',
                bgcolor: paleta.tintaNeutra,
              }}
            >
              <ShieldOutlinedIcon
                aria-hidden
                sx={{ color: paleta.textoSecundario, fontSize: 20 }}
              />
              <Typography sx={{ fontSize: pt(13) }}>
                Use apenas respostas fictícias. Não há diagnóstico nem monitoramento emergencial.
              </Typography>
            </Box>
          </CartaoRastreio>

          <Box
            data-testid="avaliacoes-cartoes"
            data-empilhados={empilhados}
            sx={{
              display: 'grid',
              gridTemplateColumns: empilhados ? '1fr' : '1fr 1fr',
              gap: 1.5,
              mb: 3,
            }}
          >
            {(['GAD7', 'PHQ9'] as const).map((i) => (
              <CartaoAvaliacao
                key={i}
                instrumento={i}
                paleta={paleta}
                aoAbrir={() => void _abrir(i)}
              />
            ))}
          </Box>

          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}
          >
            <Typography component="h2" sx={{ fontSize: pt(21), fontWeight: 700 }}>
              Minhas avaliações
            </Typography>
            <Tooltip title="Atualizar">
              <IconButton aria-label="Atualizar" onClick={_atualizar} sx={{ color: paleta.texto }}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>

          <Box
            data-testid="avaliacoes-lista"
            data-fase={_avaliacoes.fase}
            sx={{ display: 'grid', gap: 1.5 }}
          >
            {_avaliacoes.fase === 'aguardando' ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
                <CircularProgress
                  aria-label="Carregando avaliações"
                  sx={{ color: gad7.destaque }}
                />
              </Box>
            ) : _avaliacoes.fase === 'falha' ? (
              <EstadoHistorico
                paleta={paleta}
                icone={<ErrorOutlineIcon aria-hidden sx={{ fontSize: 44, color: gad7.destaque }} />}
                titulo="Não foi possível consultar as avaliações."
                texto="Tente atualizar novamente."
                permitirAtualizacao
                aoAtualizar={_atualizar}
              />
            ) : _avaliacoes.valor.length === 0 ? (
              <EstadoHistorico
                paleta={paleta}
                icone={
                  <AssignmentOutlinedIcon
                    aria-hidden
                    sx={{ fontSize: 44, color: paleta.textoSecundario }}
                  />
                }
                titulo="Nenhuma avaliação registrada"
                texto="Use os cartões acima para registrar respostas fictícias."
              />
            ) : (
              _avaliacoes.valor.map((linha, indice) => (
                <CartaoHistorico
                  key={`${String(linha.id)}-${indice}`}
                  linha={linha}
                  paleta={paleta}
                />
              ))
            )}
          </Box>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}
