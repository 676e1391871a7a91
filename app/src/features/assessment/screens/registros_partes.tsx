/*
 * Draws the body of a check-in report and the centred message that stands in for it. Relatorio
 * passes the stored entry through derivarRegistro on each render and lays out only what comes
 * back, falling back to Centro when there is nothing to show. The sections share the bordered
 * frame of _painel, and the three percentages go through _indicador. No state is kept here: the
 * progress of sharing and the tap handler come in as props, so the page above decides what sharing
 * does.
 */
import FavoriteIcon from '@mui/icons-material/FavoriteBorder';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, CircularProgress, Divider, Typography, useTheme } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { AnelProgresso } from '../../../core/widgets/anel_progresso';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { corNivel, derivarRegistro, NAO_INFORMADO, texto } from './registros_valores';

/**
 * Fills the space left over and centres its text in it. The flex: 1 works only under a flex column
 * parent, which RegistrosTela supplies both for its refusal and for the empty report below.
 */
export function Centro({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography data-testid="registros-mensagem" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A plain function called for its element, not a component, so it must not use hooks. The element
 * it returns has no key: a caller that maps over a list has to wrap each call in a keyed Fragment,
 * as the answers in Relatorio do. Without a testid the attribute is simply left out.
 */
function _painel(conteudo: ReactNode, testid?: string) {
  // With border-box the padding and border count towards the 100% width; otherwise each panel
  // would be wider than its column. The radius is a string because MUI multiplies a bare number in
  // sx by the theme's own radius.
  return (
    <Box
      data-testid={testid}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        border: 1,
        borderColor: 'divider',
        p: 2.5,
        mb: 2,
      }}
    >
      {conteudo}
    </Box>
  );
}

/**
 * One labelled percentage with a bar. Null means there is no answer, and it is kept apart from
 * zero: null prints NAO_INFORMADO and draws no bar, while 0 prints "0%" over an empty track. The
 * test is therefore against null and not for truthiness.
 */
function _indicador(rotulo: string, valor: number | null, escuro: boolean) {
  // The number is used directly as the CSS width, so 80 fills 80% of the track, and the track's
  // hidden overflow clips anything wider. The fill colour is repeated in data-cor, where the tests
  // read it: in the light theme 80, 50 and 10 give three different colours.
  return (
    <Box key={rotulo} data-testid="registros-indicador" sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{rotulo}</Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {valor === null ? NAO_INFORMADO : `${valor}%`}
        </Typography>
      </Box>
      {valor !== null && (
        <Box
          sx={{ height: 7, mt: 0.75, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}
        >
          <Box
            data-testid="registros-barra"
            data-cor={corNivel(valor, escuro)}
            sx={{
              height: '100%',
              width: `${valor}%`,
              bgcolor: corNivel(valor, escuro),
              borderRadius: 4,
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the report in a fixed order: date, well-being ring, points of attention, indicators,
 * answers, notice, share button. Missing values shrink it piece by piece. A null bemEstar replaces
 * the ring with text, an empty alternativas drops the whole answers section, and with no
 * highlighted indicator the attention panel holds just the summary sentence.
 */
export function Relatorio(props: {
  /**
   * The raw entry. Apart from the date, its fields are read through derivarRegistro, which also
   * accepts older keys and question texts, so reading a percentage straight from here could miss
   * it.
   */
  entrada: EntradaCheckin;
  /**
   * While true the button is disabled and shows a spinner and "Preparando PDF...", so a second tap
   * does nothing.
   */
  compartilhando: boolean;
  /**
   * Takes no id: the page binds the check-in before passing the handler down.
   */
  onCompartilhar: () => void;
}) {
  // Hooks must run in the same order on every render, so this stays above the early return for an
  // entry without data.
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  // Used for the ring and the heart icons only. The indicator bars take their colour from
  // corNivel, which depends on the value.
  const acento = escuro ? '#D5A0A4' : '#C89494';
  // Percentages here are whole-scale numbers or null. The ring wants a fraction, hence the
  // division by 100 further down: 61 is drawn as 0.61 and labelled "61%".
  const r = derivarRegistro(props.entrada);
  // An entry holding just an id and a date ends here. The share button is part of the return
  // below, so such a record cannot be shared from the page.
  if (!r.temDados) return <Centro>Nenhum relatório encontrado.</Centro>;
  // A missing or blank date becomes '', and the header then leaves its line out. The PDF gets its
  // date from the same expression in the state hook, so change both together.
  const data = (texto(props.entrada.data) ?? '').trim();
  // A fragment, so that the scrolling area and the button bar are direct children of the page's
  // flex column: the first grows to push the second down, and the sticky bar stays visible over a
  // long report.
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 12 }}>
        <Box sx={{ mb: 2 }}>
          <Typography
            sx={{ fontSize: 12, letterSpacing: 1.2, fontWeight: 700, color: 'text.secondary' }}
          >
            SEU CHECK-IN
          </Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 800 }}>Relatório de bem-estar</Typography>
          {data !== '' && <Typography sx={{ color: 'text.secondary' }}>{data}</Typography>}
        </Box>
        {_painel(
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700, alignSelf: 'flex-start' }}>Seu bem-estar</Typography>
            {r.bemEstar === null ? (
              <Typography>{NAO_INFORMADO}</Typography>
            ) : (
              <>
                <AnelProgresso
                  fracao={r.bemEstar / 100}
                  tamanho={140}
                  espessura={10}
                  cor={acento}
                  trilho={theme.palette.action.hover}
                >
                  <Typography
                    data-testid="registros-bem-estar"
                    sx={{ fontSize: 30, fontWeight: 800 }}
                  >
                    {`${r.bemEstar}%`}
                  </Typography>
                </AnelProgresso>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  Estimativa baseada nas suas respostas ao questionário.
                </Typography>
              </>
            )}
          </Box>,
          'registros-bem-estar-painel',
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
          Pontos de atenção
        </Typography>
        {_painel(
          <>
            {r.destacados.map(([nome, v]) => (
              <Box
                key={nome}
                data-testid="registros-destaque"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}
              >
                <FavoriteIcon sx={{ color: acento }} fontSize="small" />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{nome}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{`${v}%`}</Typography>
              </Box>
            ))}
            <Typography
              data-testid="registros-resumo"
              sx={{ color: 'text.secondary', fontSize: 14 }}
            >
              {r.resumo}
            </Typography>
          </>,
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Seus indicadores
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1 }}>
          Valores maiores indicam mais atenção nos indicadores abaixo.
        </Typography>
        {_painel(
          <>
            {_indicador('Cansaço estimado', r.cansaco, escuro)}
            {_indicador('Ansiedade percebida', r.ansiedade, escuro)}
            {_indicador('Dificuldade com o sono', r.sono, escuro)}
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Atividade significativa</Typography>
              <Typography data-testid="registros-atividade" sx={{ textAlign: 'right' }}>
                {r.atividade}
              </Typography>
            </Box>
          </>,
        )}
        {r.alternativas.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {`Suas ${r.alternativas.length} respostas`}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1 }}>
              Alternativas originais selecionadas no questionário.
            </Typography>
            {r.alternativas.map((a, i) => (
              // The key goes on the list's own items, the panels, not on what they hold.
              <Fragment key={i}>
                {_painel(
                  <Box sx={{ display: 'flex', gap: 1.5 }}>
                    <Box
                      sx={{
                        px: 1,
                        py: 0.25,
                        height: 'fit-content',
                        borderRadius: '8px',
                        bgcolor: 'action.hover',
                        fontSize: 12,
                        fontWeight: 700,
                      }}
                    >
                      {String(a.pergunta_id)}
                    </Box>
                    <Box>
                      <Typography sx={{ fontSize: 14 }}>{texto(a.pergunta_texto)}</Typography>
                      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                        {texto(a.rotulo_resposta)}
                      </Typography>
                    </Box>
                  </Box>,
                  'registros-resposta',
                )}
              </Fragment>
            ))}
          </>
        )}
        <Box sx={{ borderRadius: '18px', bgcolor: 'action.hover', p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>Sobre este relatório</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Os indicadores refletem respostas autorrelatadas e estimativas simples. Este resultado
            possui caráter informativo e não substitui uma avaliação profissional.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.default' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="registros-compartilhar"
          disabled={props.compartilhando}
          onClick={props.onCompartilhar}
          startIcon={
            props.compartilhando ? (
              <CircularProgress size={18} color="inherit" />
            ) : (
              <PictureAsPdfIcon />
            )
          }
          sx={{ height: 54, borderRadius: '16px' }}
        >
          {props.compartilhando ? 'Preparando PDF...' : 'Compartilhar PDF'}
        </Button>
      </Box>
    </>
  );
}
