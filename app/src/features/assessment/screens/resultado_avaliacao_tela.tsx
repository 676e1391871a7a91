/*
 * Shows the sum of a finished screening form as a ring over its maximum, next to the form's name
 * and its count of answers, followed by notes that the sum is no diagnosis. The props are raw
 * figures: the state hook turns them into a checked result or null, and the exported component
 * chooses between the fallback page and the private `Resultado`. Only `Resultado` looks up labels
 * and colours by form, so those look-ups run after the form has been recognised. Leaving is left
 * to the hook's two callbacks, one for each page.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useRef } from 'react';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { FaixaOnda } from '../../../core/widgets/faixa_onda';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  CabecalhoRastreio,
  CartaoInformativo,
  CartaoRastreio,
  estiloBotaoDestaque,
  IconeInstrumento,
  NOME_CURTO,
  ROTULO_CODIGO,
  TITULO_INSTRUMENTO,
  TituloRastreio,
  usePaletaRastreio,
} from './rastreio_visual';
import { AnelPontuacao, ResultadoIndisponivel } from './resultado_avaliacao_partes';
import {
  useResultadoAvaliacaoTelaState,
  type ResultadoApresentavel,
} from './resultado_avaliacao_tela_state';

/**
 * Unchecked input, which is why the form is a plain string here and becomes an `Instrumento` only
 * in the checked result.
 */
export interface ResultadoAvaliacaoTelaProps {
  instrumento: string;
  /**
   * A whole number from 0 to three times the item count, so up to 21 for GAD7 and 27 for PHQ9;
   * anything else leads to the fallback page.
   */
  pontuacao: number;
  /**
   * Has to equal the form's item count, 7 or 9; a PHQ9 sum handed over with 8 answers is not
   * shown.
   */
  quantidadeRespostas: number;
}

/** The plain sum over its maximum; the same page for every score, naming no level. */
export function ResultadoAvaliacaoTela({
  instrumento,
  pontuacao,
  quantidadeRespostas,
}: ResultadoAvaliacaoTelaProps) {
  const { resultado, concluir, voltar } = useResultadoAvaliacaoTelaState(
    instrumento,
    pontuacao,
    quantidadeRespostas,
  );
  // Tests the result object and not the score, so a sum of 0 still gets its full page.
  if (!resultado) return <ResultadoIndisponivel voltar={voltar} />;
  // A component of its own, so its palette, scale and width hooks run only for a valid result and
  // the early return above never changes the order of hooks in one component.
  return <Resultado resultado={resultado} concluir={concluir} />;
}

/** The page of a result that can be shown. */
function Resultado({
  resultado: { instrumento, pontuacao, quantidadeRespostas, quantidadeEsperada, pontuacaoMaxima },
  concluir,
}: {
  /**
   * Already validated, so the maximum is above zero and the score lies within it, as the ring's
   * division needs.
   */
  resultado: ResultadoApresentavel;
  concluir: () => void;
}) {
  const paleta = usePaletaRastreio();
  // `rotulo` may be absent, in which case the form's code label falls back to `destaque`.
  const { destaque, tinta, rotulo } = paleta.instrumento(instrumento);
  const escala = useEscalaTexto();
  // Attached to the grid holding the ring and the form's card, so the layout follows the room that
  // block really has and not the window's width.
  const bloco = useRef<HTMLDivElement>(null);
  const larguraBloco = useLargura(bloco);
  // Two columns need at least 310 pixels and a text scale of at most about 1.2, since 14 × 1.2 is
  // 16.8. At 320 pixels with a scale of 1.3 the product is 18.2, so the card moves below the ring,
  // where larger text has the full width.
  const ladoALado = larguraBloco >= 310 && 14 * escala <= 16.8;

  // The middle section grows to fill the column, which keeps the button bar at the bottom on short
  // pages, while `sticky` keeps it in view on long ones. `overflowX` is `clip` because `hidden`
  // would make this box a scroll container and the bar would stick to that instead of the
  // viewport.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: paleta.fundo,
        color: paleta.texto,
        overflowX: 'clip',
      }}
    >
      <FaixaOnda cor={tinta} sx={{ height: 300, opacity: 0.55 }} />
      <ResponsiveCenter
        maxWidth={640}
        padding={{ left: 20, right: 20, top: 8, bottom: 16 }}
        sx={{ position: 'relative', flex: 1 }}
      >
        <CabecalhoRastreio
          corFundo={tinta}
          icone={
            <IconeInstrumento instrumento={instrumento} sx={{ fontSize: 36, color: destaque }} />
          }
        />
        <TituloRastreio
          titulo="Resultado da avaliação"
          subtitulo={`${NOME_CURTO[instrumento]} • demonstração`}
        />

        <CartaoRastreio
          raio={16}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2 }}
        >
          <CheckCircleIcon aria-hidden sx={{ color: paleta.sucesso }} />
          <Typography role="status" sx={{ fontSize: pt(14), fontWeight: 600 }}>
            Respostas registradas com sucesso
          </Typography>
        </CartaoRastreio>

        <Box
          ref={bloco}
          data-testid="resultado-bloco"
          data-lado-a-lado={ladoALado}
          sx={{
            display: 'grid',
            gridTemplateColumns: ladoALado ? '1fr 1fr' : '1fr',
            gap: 1.5,
            mb: 2,
          }}
        >
          <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
            <AnelPontuacao
              pontuacao={pontuacao}
              maximo={pontuacaoMaxima}
              destaque={destaque}
              tinta={tinta}
              paleta={paleta}
            />
          </Box>
          <Box
            sx={{
              bgcolor: tinta,
              borderRadius: '20px',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.75,
              justifyContent: 'center',
            }}
          >
            <IconeInstrumento instrumento={instrumento} sx={{ fontSize: 32, color: destaque }} />
            <Typography sx={{ fontSize: pt(16), fontWeight: 700 }}>
              {TITULO_INSTRUMENTO[instrumento]}
            </Typography>
            <Typography
              sx={{
                fontSize: pt(14),
                color: rotulo ?? destaque,
                fontWeight: 700,
                whiteSpace: 'pre-line',
              }}
            >
              {`${ROTULO_CODIGO[instrumento]}\n(demonstração)`}
            </Typography>
            <Typography
              data-testid="resultado-respondidas"
              sx={{ fontSize: pt(13), color: paleta.textoSecundario }}
            >
              {`${quantidadeRespostas} de ${quantidadeEsperada} respondidas`}
            </Typography>
          </Box>
        </Box>

        <CartaoInformativo
          icone={<InfoOutlinedIcon aria-hidden sx={{ color: destaque }} />}
          titulo="Importante lembrar"
          texto="A soma das respostas não é um diagnóstico e não deve ser interpretada como escore clínico validado. Esta pontuação é exclusivamente demonstrativa."
        />
        <CartaoInformativo
          icone={<FavoriteBorderIcon aria-hidden sx={{ color: destaque }} />}
          titulo="Cuide de você"
          texto="Converse com um profissional para avaliar seus sintomas e contexto."
        />
      </ResponsiveCenter>

      <Box sx={{ position: 'sticky', bottom: 0, bgcolor: paleta.fundo }}>
        <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 8, bottom: 16 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<CheckIcon />}
            onClick={concluir}
            sx={estiloBotaoDestaque(paleta, destaque)}
          >
            Concluir
          </Button>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
}
