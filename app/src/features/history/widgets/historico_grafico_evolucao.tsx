/*
 * Plots well-being scores as dots joined by lines inside a strip that scrolls sideways beside a
 * fixed percentage scale. The component measures the visible width and follows the scroll offset,
 * and from these two states derives the plot width and the range of positions worth drawing.
 * geometriaGrafico turns that range into points and segments; the lines are painted in an SVG and
 * the dots are buttons laid over it that open a dialog. Both layers must receive the same values,
 * width and range, or dots and lines drift apart.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../../../core/messages/overlays';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { dataDoRegistro, idDoRegistro } from '../screens/historico_valores';
import { useHistoricoTema } from './historico_tema';

/**
 * Pixel height of the plot and its scale. It fits yDoValor: targets centred at 22 and 158 reach
 * exactly from 0 to 180, so none is cut off. Change the height, the formula and the grid lines
 * together.
 */
const ALTURA = 180;
const LARGURA_ESCALA = 36;
/**
 * Side of a dot's touch target and also the least room per entry, which keeps neighbouring targets
 * from overlapping.
 */
const ALVO = 44;

/** The plot's width: 44 per entry, or all the room there is when that is more. */
export const larguraGrafico = (n: number, disponivel: number) => Math.max(n * ALVO, disponivel);

/** y of a percentage: 100 % at 22, 50 % at 90, 0 % at 158. */
export const yDoValor = (v: number) => (100 - v) * 1.36 + 22;

export interface PontoGrafico {
  /**
   * Position in the whole list of values, not in the drawn range, so it can index entradas
   * directly.
   */
  i: number;
  v: number;
  x: number;
  /**
   * Grows downwards, as in SVG: 75% lies at 56, above 50% at 90.
   */
  y: number;
}

/**
 * Points of the present values and the segments between neighbours that are both present,
 * for the positions `de` … `ate` (all of them unless told).
 */
export function geometriaGrafico(
  valores: readonly (number | null)[],
  largura: number,
  de = 0,
  ate = valores.length - 1,
) {
  // The full count, even when only a range is wanted: x depends on it, so a point keeps its place
  // while the range moves with the scroll.
  const n = valores.length;
  const pontos: PontoGrafico[] = [];
  // Clamping lets callers pass a range that overshoots. With no values the loop never runs, so the
  // division by n is not reached.
  for (let i = Math.max(0, de); i <= Math.min(n - 1, ate); i++) {
    const v = valores[i];
    // Absent values are skipped but keep their slot. For [80, null, 60, 40] at width 400 the
    // points fall at x 50, 250 and 350.
    if (v !== null && v !== undefined)
      pontos.push({ i, v, x: ((i + 0.5) * largura) / n, y: yDoValor(v) });
  }
  // Neighbours in pontos may have a gap between them, so the original positions are compared. In
  // the example above only 60 and 40 are joined; the last point has no successor and starts no
  // segment.
  const segmentos = pontos.flatMap((p, k) => {
    const q = pontos[k + 1];
    return q && q.i === p.i + 1 ? [{ de: p, ate: q }] : [];
  });
  return { pontos, segmentos };
}

/**
 * The range is inclusive at both ends, and the width is that of the whole plot, not of the visible
 * part.
 */
interface LinhasProps {
  valores: readonly (number | null)[];
  largura: number;
  de: number;
  ate: number;
  corLinha: string;
  corGrade: string;
}

/** The painter: three grid lines and the line between neighbouring present values. */
function _Linhas({ valores, largura, de, ate, corLinha, corGrade }: LinhasProps) {
  const { segmentos } = geometriaGrafico(valores, largura, de, ate);
  // Absolutely positioned and placed before the dots, so the buttons lie on top and receive the
  // clicks. The grid heights are yDoValor of 100, 50 and 0. Inside the segment loop, de and ate
  // are points and hide the numeric props of the same name.
  return (
    <svg
      width={largura}
      height={ALTURA}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0 }}
    >
      {[22, 90, 158].map((y) => (
        <line
          key={y}
          x1={0}
          x2={largura}
          y1={y}
          y2={y}
          stroke={corGrade}
          strokeOpacity={0.2}
          strokeWidth={1}
        />
      ))}
      {segmentos.map(({ de, ate }) => (
        <line
          key={de.i}
          data-testid="grafico-segmento"
          x1={de.x}
          y1={de.y}
          x2={ate.x}
          y2={ate.y}
          stroke={corLinha}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export interface HistoricoGraficoEvolucaoProps {
  /** Oldest first. */
  entradas: readonly EntradaCheckin[];
  /**
   * Paired with entradas by position; null marks an entry without a score.
   */
  valores: readonly (number | null)[];
}

/** Well-being over the period, oldest to newest, scrolling sideways when it is long. */
export function HistoricoGraficoEvolucao({ entradas, valores }: HistoricoGraficoEvolucaoProps) {
  const tema = useHistoricoTema();
  // The shorter list sets the count, so each drawn position has both an entry and a value.
  const n = Math.min(entradas.length, valores.length);
  const usados = valores.slice(0, n);
  const area = useRef<HTMLDivElement>(null);
  const [disponivel, setDisponivel] = useState(0);
  const [rolagem, setRolagem] = useState(0);
  // Also decides whether the scroll area exists at all, which is why the measuring effect depends
  // on it.
  const algumPresente = usados.some((v) => v !== null);

  // Measures before the browser paints, then again whenever the area is resized. Without
  // algumPresente as a dependency, a chart that starts with no scores would find no element and
  // stay unmeasured once scores arrive.
  useLayoutEffect(() => {
    const elemento = area.current;
    if (!elemento) return;
    const medir = () => setDisponivel(elemento.clientWidth);
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, [algumPresente]);

  const largura = larguraGrafico(n, disponivel);
  // Years of daily check-ins make a plot thousands of targets wide: only the positions in
  // view (and one screen either side) are drawn.
  // Until the plot is measured, a phone's width.
  const vista = disponivel > 0 ? disponivel : 360;
  // Pixels per position; the fallback avoids dividing by zero when there are no entries.
  const passo = n === 0 ? ALVO : largura / n;
  // One screen before the view, plus a spare position. With 365 entries, a 320 wide view and a
  // scroll of 4400, the step is 44 and this gives 91.
  const de = Math.max(0, Math.floor((rolagem - vista) / passo) - 1);
  // The view ends at rolagem + vista, and a further screen is added; in the same example this
  // gives 116, so 26 of 365 positions are drawn. The margin keeps segments cut at the range's ends
  // out of sight.
  const ate = Math.min(n - 1, Math.ceil((rolagem + 2 * vista) / passo) + 1);
  const { pontos } = geometriaGrafico(usados, largura, de, ate);
  // Looks at the whole period, not the drawn range, so the note about gaps does not come and go
  // while scrolling.
  const lacunas = usados.some((v) => v === null);

  const abrir = (ponto: PontoGrafico) => {
    // The assertion holds because points come from usados, which is no longer than entradas.
    const entrada = entradas[ponto.i]!;
    const id = idDoRegistro(entrada);
    // The record number shown is the position counted from 1, oldest first, and is separate from
    // the id after the #. The line break in the text shows only because of whiteSpace: 'pre-line'.
    void showDialog((fechar) => (
      <>
        <DialogTitle>{`${ponto.v}% de bem-estar`}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`${dataDoRegistro(entrada)}\nRegistro ${ponto.i + 1}${id === null ? '' : ` · #${id}`}`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fechar()}>Fechar</Button>
        </DialogActions>
      </>
    ));
  };

  return (
    <Box
      data-testid="historico-grafico"
      sx={{ bgcolor: tema.cartao, borderRadius: '22px', p: 2, color: tema.texto, mb: 2 }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Bem-estar</Typography>
      {!algumPresente ? (
        <Typography sx={{ color: tema.secundario, fontSize: 14 }}>
          Nenhuma pontuação informada neste período.
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex' }}>
            <Box
              sx={{
                width: LARGURA_ESCALA,
                height: ALTURA,
                flexShrink: 0,
                position: 'relative',
                color: tema.secundario,
                fontSize: 11,
              }}
            >
              {[100, 50, 0].map((v) => (
                <Box
                  key={v}
                  sx={{ position: 'absolute', top: yDoValor(v) - 8, lineHeight: '16px' }}
                >
                  {`${v}%`}
                </Box>
              ))}
            </Box>
            <Box
              ref={area}
              data-testid="grafico-rolagem"
              onScroll={(e) => setRolagem(e.currentTarget.scrollLeft)}
              sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }}
            >
              <Box
                data-testid="grafico-plot"
                data-largura={largura}
                sx={{ position: 'relative', width: largura, height: ALTURA }}
              >
                <_Linhas
                  valores={usados}
                  largura={largura}
                  de={de}
                  ate={ate}
                  corLinha={tema.rosa}
                  corGrade={tema.secundario}
                />
                {pontos.map((p) => (
                  <Box
                    key={p.i}
                    component="button"
                    type="button"
                    data-testid="grafico-ponto"
                    aria-label={`${dataDoRegistro(entradas[p.i]!)}, ${p.v}%`}
                    onClick={() => abrir(p)}
                    sx={{
                      position: 'absolute',
                      left: p.x - ALVO / 2,
                      top: p.y - ALVO / 2,
                      width: ALVO,
                      height: ALVO,
                      p: 0,
                      border: 0,
                      bgcolor: 'transparent',
                      cursor: 'pointer',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: tema.rosa }} />
                  </Box>
                ))}
              </Box>
            </Box>
          </Box>
          <Typography sx={{ color: tema.secundario, fontSize: 12, mt: 1 }}>
            Ordem dos registros: do mais antigo ao mais recente. Deslize para ver mais.
          </Typography>
          {lacunas && (
            <Typography sx={{ color: tema.secundario, fontSize: 12 }}>
              Lacunas indicam pontuações não informadas.
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
