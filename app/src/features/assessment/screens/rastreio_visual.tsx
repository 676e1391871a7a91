import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import {
  Box,
  IconButton,
  Typography,
  useTheme,
  type SvgIconProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { useNavigation } from '../../../core/navigation/navigator';
import { pt } from '../../../core/widgets/escala_texto';
import type { Instrumento } from '../services/avaliacao_service';

export { NOME_CURTO, ROTULO_CODIGO, TITULO_INSTRUMENTO } from '../models/rotulos_instrumento';

export const PERGUNTAS: Readonly<Record<Instrumento, readonly string[]>> = {
  GAD7: [
    'Sentiu nervosismo ou tensão?',
    'Teve dificuldade para controlar suas preocupações?',
    'Preocupou-se excessivamente com diferentes situações?',
    'Teve dificuldade para relaxar?',
    'Sentiu inquietação a ponto de ser difícil permanecer parado?',
    'Ficou irritado ou impaciente com facilidade?',
    'Sentiu receio de que algo ruim pudesse acontecer?',
  ],
  PHQ9: [
    'Percebeu pouco interesse ou prazer nas atividades?',
    'Sentiu tristeza, desânimo ou desesperança?',
    'Teve dificuldades com o sono ou dormiu além do habitual?',
    'Sentiu cansaço ou pouca energia?',
    'Percebeu mudanças no apetite?',
    'Teve pensamentos negativos sobre si ou sentimento de fracasso?',
    'Teve dificuldade para se concentrar?',
    'Percebeu lentidão ou agitação incomum nos movimentos?',
    'Teve pensamentos sobre morte ou sobre machucar a si mesmo?',
  ],
};

/** The answer scale; an option's stored value is its position. */
export const OPCOES = [
  'Nenhuma vez',
  'Alguns dias',
  'Mais da metade dos dias',
  'Quase todos os dias',
] as const;

export interface CoresInstrumento {
  destaque: string;
  tinta: string;
  /**
   * Small text in the accent's colour on the tint, where the accent itself falls short of a
   * 4.5:1 contrast there: the nearest tone of the accent's hue that reaches it.
   */
  rotulo?: string;
}

// The accent and its tint code the instrument on every screening screen.
const CORES: Readonly<Record<Instrumento, { claro: CoresInstrumento; escuro: CoresInstrumento }>> =
  {
    GAD7: {
      claro: { destaque: '#914849', tinta: '#F9E2E2' },
      escuro: { destaque: '#F0B9BB', tinta: '#583638' },
    },
    PHQ9: {
      claro: { destaque: '#966A43', tinta: '#F8EBDD', rotulo: '#8D623C' },
      escuro: { destaque: '#E1BC9B', tinta: '#44342D' },
    },
  };

/** The warm neutral palette of the screening screens; its colours carry no meaning. */
export interface PaletaRastreio {
  escuro: boolean;
  fundo: string;
  cartao: string;
  tintaNeutra: string;
  borda: string;
  texto: string;
  textoSecundario: string;
  sucesso: string;
  instrumento: (i: Instrumento) => CoresInstrumento;
}

const NEUTRAS = {
  claro: {
    fundo: '#F7F3EF',
    cartao: '#FFFFFF',
    tintaNeutra: '#F0E9E4',
    borda: '#E8DFDA',
    texto: '#40352F',
    // #7A655B darkened to the nearest tone that reaches 4.5:1 on the darker instrument tint, on
    // which the small labels sit (4.4:1 before).
    textoSecundario: '#786359',
    sucesso: '#527A60',
  },
  escuro: {
    fundo: '#1B1817',
    cartao: '#252120',
    tintaNeutra: '#2F2A28',
    borda: '#3A3431',
    texto: '#F3ECE8',
    textoSecundario: '#BCAEA7',
    sucesso: '#A6CBB2',
  },
};

export function usePaletaRastreio(): PaletaRastreio {
  const escuro = useTheme().palette.mode === 'dark';
  const modo = escuro ? 'escuro' : 'claro';
  return { escuro, ...NEUTRAS[modo], instrumento: (i) => CORES[i][modo] };
}

/** "GAD7" a head with a mind, "PHQ9" a lotus. */
export function IconeInstrumento({
  instrumento,
  ...props
}: { instrumento: Instrumento } & SvgIconProps) {
  return instrumento === 'GAD7' ? (
    <PsychologyOutlinedIcon aria-hidden {...props} />
  ) : (
    <SpaOutlinedIcon aria-hidden {...props} />
  );
}

/**
 * The header row of the screening screens: back on the left and a decorative icon on the
 * right over a soft shape. Back closes the page with no result.
 */
export function CabecalhoRastreio({
  icone,
  corFundo,
  altura = 56,
  ajudaDesabilitada = false,
}: {
  icone: ReactNode;
  corFundo: string;
  altura?: number;
  /** While a save is about to open the result over this page (see `BotaoAjudaAgora`). */
  ajudaDesabilitada?: boolean;
}) {
  const navigation = useNavigation();
  const { texto } = usePaletaRastreio();
  return (
    <Box
      sx={{
        position: 'relative',
        height: altura,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -36,
          top: -28,
          width: 128,
          height: 112,
          borderRadius: '58% 42% 55% 45% / 50% 60% 40% 50%',
          bgcolor: corFundo,
          opacity: 0.7,
        }}
      />
      <IconButton
        aria-label="Voltar"
        data-testid="rastreio-voltar"
        onClick={() => navigation.maybePop()}
        sx={{ color: texto, ml: -1 }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {icone}
        <Box sx={{ color: texto, mr: -0.5 }}>
          <BotaoAjudaAgora desabilitado={ajudaDesabilitada} />
        </Box>
      </Box>
    </Box>
  );
}

/** The page title in heavy type and its one-line subtitle. */
export function TituloRastreio({
  titulo,
  subtitulo,
  tamanho = 26,
}: {
  titulo: string;
  subtitulo: string;
  tamanho?: number;
}) {
  const { textoSecundario } = usePaletaRastreio();
  return (
    <>
      <Typography component="h1" sx={{ fontSize: pt(tamanho), fontWeight: 800, mt: 1 }}>
        {titulo}
      </Typography>
      <Typography sx={{ fontSize: pt(14), color: textoSecundario, mb: 2 }}>{subtitulo}</Typography>
    </>
  );
}

/** A bordered card on the card colour. */
export function CartaoRastreio({
  children,
  raio = 20,
  sx,
}: {
  children: ReactNode;
  raio?: number;
  sx?: SxProps<Theme>;
}) {
  const { cartao, borda } = usePaletaRastreio();
  return (
    <Box
      sx={[
        { bgcolor: cartao, border: `1px solid ${borda}`, borderRadius: `${raio}px`, p: 2, mb: 1.5 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The primary button's look: the instrument's accent, a neutral fill when disabled. */
export function estiloBotaoDestaque(paleta: PaletaRastreio, destaque: string): SxProps<Theme> {
  return {
    minHeight: 48,
    borderRadius: 3,
    fontSize: pt(15),
    fontWeight: 700,
    bgcolor: destaque,
    color: paleta.escuro ? '#2A2221' : '#FFFFFF',
    '&:hover': { bgcolor: destaque },
    '&.Mui-disabled': { bgcolor: paleta.tintaNeutra, color: paleta.textoSecundario },
  };
}

/** An icon, a bold title and a text, on a card. */
export function CartaoInformativo({
  icone,
  titulo,
  texto,
}: {
  icone: ReactNode;
  titulo: string;
  texto: string;
}) {
  const { textoSecundario } = usePaletaRastreio();
  return (
    <CartaoRastreio sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ mt: '2px' }}>{icone}</Box>
      <Box>
        <Typography sx={{ fontSize: pt(15), fontWeight: 700 }}>{titulo}</Typography>
        <Typography sx={{ fontSize: pt(13), color: textoSecundario, mt: 0.5 }}>{texto}</Typography>
      </Box>
    </CartaoRastreio>
  );
}
