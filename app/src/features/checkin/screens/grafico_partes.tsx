/*
 * Draws the cards of the check-in result page from values its callers have already worked out. The
 * result, indicator and signal cards share the `Painel` frame, while `DicaCard` builds its own
 * `Card` because it needs a tinted layer. No state is kept and nothing is loaded: numbers and
 * lists arrive as props, and wording, colours and attention levels come from the imported helpers.
 * A null number means the value wasn't given and is kept apart from zero throughout.
 */
import BedtimeIcon from '@mui/icons-material/Bedtime';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import SpaIcon from '@mui/icons-material/Spa';
import { alpha, Box, Card, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { AnelProgresso } from '../../../core/widgets/anel_progresso';
import { nivelAtencao } from '../domain/interpretacao_indicadores';
import {
  _corBarra,
  _percentual,
  explicacaoPontos,
  FREQUENTES,
  linhaSemPontos,
  NAO_INFORMADO,
  obterCorStatus,
  type Recomendacao,
} from './grafico_valores';

export function Painel({ children, testid }: { children: ReactNode; testid?: string }) {
  return (
    <Card data-testid={testid} sx={{ borderRadius: '22px', p: 2.5, mb: 2 }}>
      {children}
    </Card>
  );
}

/**
 * An empty `pontos` has several causes, so `presentes` goes to the text helpers as well: it lets
 * them tell missing data from indicators that are all below the threshold.
 */
export function CardResultado(props: {
  /**
   * Printed without rounding, so the caller must round first: 54 gives "54%" and a ring fraction
   * of 0.54.
   */
  bemEstar: number | null;
  /**
   * Display names, not keys; each must be unique because it's also the React key of its row.
   */
  pontos: string[];
  presentes: number;
  valores: Record<'cansaco' | 'ansiedade' | 'sono', number | null>;
}) {
  const theme = useTheme();
  // The keys must match the names in `pontos` letter for letter. A name missing here falls back to
  // null, and its row then reads "Não informado" instead of a percentage.
  const valorDe: Record<string, number | null> = {
    'Cansaço estimado': props.valores.cansaco,
    'Ansiedade percebida': props.valores.ansiedade,
    'Dificuldade percebida com o sono': props.valores.sono,
  };
  return (
    <Painel testid="grafico-resultado">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <AnelProgresso
          fracao={props.bemEstar === null ? null : props.bemEstar / 100}
          tamanho={100}
          espessura={10}
          cor={theme.palette.primary.main}
          trilho={alpha(theme.palette.primary.main, 0.15)}
        >
          <Typography data-testid="grafico-bem-estar" sx={{ fontSize: 24, fontWeight: 800 }}>
            {props.bemEstar === null ? '—' : `${props.bemEstar}%`}
          </Typography>
        </AnelProgresso>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Seu bem-estar</Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {props.bemEstar === null ? NAO_INFORMADO : 'Reserve um momento para cuidar de você.'}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="grafico-pontos"
        sx={{ bgcolor: alpha(theme.palette.primary.main, 0.08), borderRadius: '16px', p: 2 }}
      >
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Pontos de maior atenção</Typography>
        {props.pontos.length === 0 ? (
          <Typography sx={{ fontWeight: 600 }}>{linhaSemPontos(props.presentes)}</Typography>
        ) : (
          props.pontos.map((nome) => (
            <Box key={nome} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{nome}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{_percentual(valorDe[nome] ?? null)}</Typography>
            </Box>
          ))
        )}
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 1 }}>
          {explicacaoPontos(props.presentes, props.pontos)}
        </Typography>
      </Box>
    </Painel>
  );
}

/**
 * Called as a plain function that returns one indicator row. `testid` is also the prefix for the
 * ids of the badge and the bar, which the tests look up.
 */
function indicadorLegenda(icone: ReactNode, rotulo: string, valor: number | null, testid: string) {
  const nivel = nivelAtencao(valor);
  // Badge and bar hang on this flag rather than on `nivel`, so an absent value leaves an empty
  // track, while 0 still gets a bar of zero width. It also lets TypeScript treat `valor` as a
  // number inside those blocks.
  const presente = valor !== null;
  // The bar width is clamped to the track: 120 would fill 100% and a negative value 0%. `data-cor`
  // repeats the bar's colour as a plain attribute, so it can be read without resolving the
  // generated styles.
  return (
    <Box key={rotulo} data-testid={testid} sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icone}</Box>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{rotulo}</Typography>
        {presente && nivel !== 'Normal' && (
          <Box
            component="span"
            data-testid={`${testid}-nivel`}
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              color: '#654B4B',
              bgcolor: obterCorStatus(nivel),
            }}
          >
            {nivel}
          </Box>
        )}
        <Typography sx={{ fontWeight: 700 }}>{_percentual(valor)}</Typography>
      </Box>
      <Box sx={{ height: 8, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}>
        {presente && (
          <Box
            data-testid={`${testid}-barra`}
            data-cor={_corBarra(nivel)}
            sx={{
              height: '100%',
              width: `${Math.min(1, Math.max(0, valor / 100)) * 100}%`,
              bgcolor: _corBarra(nivel),
              borderRadius: 4,
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The dots take their colours from the same `_corBarra` as the bars, so the key follows a change
 * of colour by itself. "Normal" is listed here although the rows give it no badge.
 */
function legendaStatus() {
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      {(['Normal', 'Atenção', 'Prioridade'] as const).map((nivel) => (
        <Box key={nivel} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: _corBarra(nivel) }} />
          <Typography sx={{ fontSize: 13 }}>{nivel}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * These scales run opposite to well-being: a higher number is worse. Only null hides the activity
 * block, so an empty text would still show its heading.
 */
export function CardIndicadores(props: {
  cansaco: number | null;
  ansiedade: number | null;
  sono: number | null;
  /** The activity text to show, or nothing to hide the block. */
  atividade: string | null;
}) {
  return (
    <Painel testid="grafico-indicadores">
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Seus indicadores</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 2 }}>
        Cada barra tem sua própria escala de 0% a 100%. Valores maiores indicam mais atenção.
      </Typography>
      {indicadorLegenda(<BatteryAlertIcon />, 'Cansaço', props.cansaco, 'indicador-cansaco')}
      {indicadorLegenda(<BedtimeIcon />, 'Dificuldade com o sono', props.sono, 'indicador-sono')}
      {indicadorLegenda(<PsychologyIcon />, 'Ansiedade', props.ansiedade, 'indicador-ansiedade')}
      {props.atividade !== null && (
        <Box data-testid="grafico-atividade" sx={{ mb: 2 }}>
          <Typography sx={{ fontWeight: 600 }}>Atividade significativa</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{props.atividade}</Typography>
        </Box>
      )}
      <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>Nível dos indicadores</Typography>
      {legendaStatus()}
    </Painel>
  );
}

/**
 * `frequentes` is counted by the caller, not derived from `sinais` here. From 2 upwards, the
 * suggestion to talk to the therapist replaces the neutral note. Titles serve as React keys and
 * must be unique.
 */
export function CardSinais(props: {
  sinais: Array<{ titulo: string; frequencia: string }>;
  frequentes: number;
}) {
  const theme = useTheme();
  // Any frequency that is neither in `FREQUENTES` nor "Às vezes" gets the green tone, including a
  // wording this code doesn't know. A new frequent wording therefore has to be added to
  // `FREQUENTES`.
  const corDe = (f: string) =>
    FREQUENTES.has(f) ? '#E8C7C9' : f === 'Às vezes' ? '#F3E5D8' : '#D9E8D5';
  return (
    <Painel testid="grafico-sinais">
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        Sinais de humor e energia
      </Typography>
      {props.sinais.map((s) => (
        <Box key={s.titulo} sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography>{s.titulo}</Typography>
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '10px',
              fontSize: 13,
              color: '#654B4B',
              bgcolor: corDe(s.frequencia),
            }}
          >
            {s.frequencia}
          </Box>
        </Box>
      ))}
      {props.frequentes < 2 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
          Isso não representa um diagnóstico, apenas um acompanhamento ao longo do tempo.
        </Typography>
      ) : (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
          }}
        >
          <InfoIcon sx={{ color: 'primary.main' }} />
          <Typography sx={{ fontSize: 13 }}>
            Alguns desses sinais têm aparecido com frequência. Pode ser um bom assunto para trazer
            para sua próxima conversa com seu terapeuta.
          </Typography>
        </Box>
      )}
    </Painel>
  );
}

/**
 * Keyed by the union of icon names, so a name added to `Recomendacao` won't compile until it has
 * an entry here.
 */
const ICONES: Record<Recomendacao['icone'], ReactNode> = {
  descanso: <SpaIcon />,
  respiracao: <SelfImprovementIcon />,
  sono: <BedtimeIcon />,
  cuidado: <SpaIcon />,
};

/**
 * The recommendation's colour isn't the card's background but a translucent layer over the theme's
 * paper colour, so the card follows light and dark themes.
 */
export function DicaCard({ recomendacao }: { recomendacao: Recomendacao }) {
  const theme = useTheme();
  // Sets the strength of the tint: 16% opacity in dark mode and 48% in light.
  const escuro = theme.palette.mode === 'dark';
  // The `::before` layer is absolutely positioned and would paint over ordinary children, so `& >
  // *` positions them too and they land on top. The card's own `position: relative` keeps the
  // layer within its edges. `backgroundImage: 'none'` removes the lightening that Material UI lays
  // over raised surfaces in dark mode.
  return (
    <Card
      data-testid="grafico-dica"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '18px',
        backgroundImage: 'none',
        bgcolor: 'background.paper',
        boxShadow: 'none',
        position: 'relative',
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(recomendacao.cor, escuro ? 0.16 : 0.48),
        },
        '& > *': { position: 'relative' },
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{ICONES[recomendacao.icone]}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{recomendacao.titulo}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {recomendacao.descricao}
        </Typography>
      </Box>
    </Card>
  );
}
