import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useRef } from 'react';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { useNavigation } from '../../../core/navigation/navigator';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { FaixaOnda } from '../../../core/widgets/faixa_onda';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  instrumentoReconhecido,
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
  type Instrumento,
} from '../services/avaliacao_service';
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
  type PaletaRastreio,
} from './rastreio_visual';

export interface ResultadoAvaliacaoTelaProps {
  instrumento: string;
  pontuacao: number;
  quantidadeRespostas: number;
}

/** The plain sum over its maximum; the same page for every score, naming no level. */
export function ResultadoAvaliacaoTela({
  instrumento,
  pontuacao,
  quantidadeRespostas,
}: ResultadoAvaliacaoTelaProps) {
  const valido =
    instrumentoReconhecido(instrumento) &&
    Number.isInteger(pontuacao) &&
    pontuacao >= 0 &&
    pontuacao <= QUANTIDADE_ITENS.get(instrumento)! * VALOR_MAXIMO_RESPOSTA &&
    quantidadeRespostas === QUANTIDADE_ITENS.get(instrumento);
  if (!valido) return <ResultadoIndisponivel />;
  return (
    <Resultado
      instrumento={instrumento}
      pontuacao={pontuacao}
      quantidadeRespostas={quantidadeRespostas}
    />
  );
}

function ResultadoIndisponivel() {
  const navigation = useNavigation();
  const paleta = usePaletaRastreio();
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: paleta.fundo }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: paleta.fundo, color: paleta.texto }}>
        <Toolbar>
          {/* Nothing else on the page leads anywhere: without it, only the system back would. */}
          <IconButton
            aria-label="Voltar"
            data-testid="resultado-voltar"
            edge="start"
            onClick={() => navigation.maybePop()}
            sx={{ color: paleta.texto, mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: pt(20), fontWeight: 700 }}>
            Resultado da avaliação
          </Typography>
          <BotaoAjudaAgora />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: paleta.texto, textAlign: 'center' }}>
          Não foi possível apresentar o resultado.
        </Typography>
      </Box>
    </Box>
  );
}

function Resultado({
  instrumento,
  pontuacao,
  quantidadeRespostas,
}: {
  instrumento: Instrumento;
  pontuacao: number;
  quantidadeRespostas: number;
}) {
  const navigation = useNavigation();
  const paleta = usePaletaRastreio();
  const { destaque, tinta, rotulo } = paleta.instrumento(instrumento);
  const escala = useEscalaTexto();
  const bloco = useRef<HTMLDivElement>(null);
  const larguraBloco = useLargura(bloco);
  const _quantidadeEsperada = QUANTIDADE_ITENS.get(instrumento)!;
  const _pontuacaoMaxima = _quantidadeEsperada * VALOR_MAXIMO_RESPOSTA;
  const ladoALado = larguraBloco >= 310 && 14 * escala <= 16.8;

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
              maximo={_pontuacaoMaxima}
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
              {`${quantidadeRespostas} de ${_quantidadeEsperada} respondidas`}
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
            onClick={() => navigation.pop()}
            sx={estiloBotaoDestaque(paleta, destaque)}
          >
            Concluir
          </Button>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
}

/** 150 × 150, read by assistive technology as one label. */
function AnelPontuacao({
  pontuacao,
  maximo,
  destaque,
  tinta,
  paleta,
}: {
  pontuacao: number;
  maximo: number;
  destaque: string;
  tinta: string;
  paleta: PaletaRastreio;
}) {
  const traco = 11;
  const raio = (150 - traco) / 2;
  const circunferencia = 2 * Math.PI * raio;
  const fracao = pontuacao / maximo;
  return (
    <Box
      role="img"
      aria-label={`Pontuação demonstrativa: ${pontuacao} de ${maximo} pontos`}
      data-testid="resultado-anel"
      data-fracao={fracao}
      sx={{ position: 'relative', width: 150, height: 150 }}
    >
      <svg width={150} height={150} viewBox="0 0 150 150" aria-hidden>
        <circle cx={75} cy={75} r={raio} fill="none" stroke={tinta} strokeWidth={traco} />
        {fracao > 0 && (
          <circle
            cx={75}
            cy={75}
            r={raio}
            fill="none"
            stroke={destaque}
            strokeWidth={traco}
            strokeLinecap="round"
            strokeDasharray={`${circunferencia * fracao} ${circunferencia}`}
            transform="rotate(-90 75 75)"
          />
        )}
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>Pontuação</Typography>
        <Typography component="div" sx={{ lineHeight: 1.1 }}>
          <Box component="span" sx={{ fontSize: pt(34), fontWeight: 800, color: destaque }}>
            {pontuacao}
          </Box>
          <Box component="span" sx={{ fontSize: pt(16), color: paleta.textoSecundario }}>
            {` / ${maximo}`}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>
          Demonstrativa
        </Typography>
      </Box>
    </Box>
  );
}
