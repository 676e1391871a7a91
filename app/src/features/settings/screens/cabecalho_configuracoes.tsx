/*
 * Paints a decorative SVG background that fills its positioned parent. The outer component
 * measures its own box, keeps the size in state and hands it with the dark flag to the inner
 * painting, which derives its main shapes from that width and height. Until both sizes are above
 * zero only the empty box is rendered.
 */
import { Box } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState } from 'react';

/**
 * Each list holds three colours because the stops sit at i / 2, that is 0, 0.5 and 1; a fourth
 * would land at 1.5, past the gradient's end.
 */
const GRADIENTE = {
  claro: ['#E5C9BC', '#EFDDD2', '#F5E7E3'],
  escuro: ['#60463E', '#483431', '#302526'],
};

/** One leaf of the sprig: a pointed oval from its base, mirrored by `lado`. */
const folha = (x: number, y: number, lado: 1 | -1) =>
  `M${x} ${y} C${x + lado * 9} ${y - 3} ${x + lado * 15} ${y - 10} ${x + lado * 17} ${y - 17} C${x + lado * 8} ${y - 15} ${x + lado * 2} ${y - 8} ${x} ${y} Z`;

/** The painting itself, redrawn only when the size or the theme's darkness changes. */
const _Pintura = memo(function _Pintura({
  w,
  h,
  escuro,
}: {
  w: number;
  h: number;
  escuro: boolean;
}) {
  const cores = escuro ? GRADIENTE.escuro : GRADIENTE.claro;
  // The lower edge is a wave: with h = 200 it starts at 158 on the right and ends at 192 on the
  // left. The control point at 1.08 h lies below the drawing but only pulls the curve, which stays
  // inside.
  const forma = `M0 0 L${w} 0 L${w} ${0.79 * h} C${0.78 * w} ${1.08 * h} ${0.35 * w} ${0.78 * h} 0 ${0.96 * h} Z`;
  // Shared centre of the three circles. With w = 400 it is at 384 and the largest radius is 120,
  // so they run past the right edge and the clip path trims them to the shape.
  const cx = 0.96 * w;
  const cy = 0.22 * h;
  return (
    <svg width={w} height={h} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      <defs>
        <linearGradient id="cabecalho-config-grad" x1="0" y1="0" x2="1" y2="1">
          {cores.map((cor, i) => (
            <stop key={cor} offset={i / 2} stopColor={cor} />
          ))}
        </linearGradient>
        <clipPath id="cabecalho-config-forma">
          <path d={forma} />
        </clipPath>
      </defs>
      <path d={forma} fill="url(#cabecalho-config-grad)" />
      <g clipPath="url(#cabecalho-config-forma)">
        <circle cx={cx} cy={cy} r={0.3 * w} fill="#FFFFFF" fillOpacity={escuro ? 0.045 : 0.17} />
        <circle cx={cx} cy={cy} r={0.23 * w} fill="none" stroke="#FFFFFF" strokeOpacity={0.15} />
        <circle cx={cx} cy={cy} r={0.18 * w} fill="none" stroke="#FFFFFF" strokeOpacity={0.15} />
      </g>
      <path
        d={`M0 ${0.76 * h} C${0.3 * w} ${0.94 * h} ${0.64 * w} ${0.42 * h} ${w} ${0.65 * h}`}
        fill="none"
        strokeWidth={1.3}
        stroke={escuro ? '#D4AF94' : '#FFFFFF'}
        strokeOpacity={0.38}
      />
      <g
        transform={`translate(${0.96 * w} ${0.92 * h}) rotate(${(-0.43 * 180) / Math.PI})`}
        opacity={0.23}
        fill={escuro ? '#D1A88B' : '#AD8C76'}
        stroke={escuro ? '#D1A88B' : '#AD8C76'}
      >
        <path d="M0 0 Q-12 -60 0 -120" fill="none" strokeWidth={1.5} />
        {[0, 1, 2, 3, 4].map((k) => (
          <g key={k} stroke="none">
            <path d={folha(-5, -18 - 19 * k, -1)} />
            <path d={folha(5, -18 - 19 * k, 1)} />
          </g>
        ))}
      </g>
    </svg>
  );
});

/** The settings header's painted background; nothing is drawn for an empty size. */
export const _CabecalhoConfiguracoesPremium = memo(function CabecalhoConfiguracoesPremium({
  escuro,
}: {
  escuro: boolean;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const [tamanho, setTamanho] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the size is known by the first visible
  // frame instead of showing an empty header first.
  useLayoutEffect(() => {
    const elemento = caixa.current;
    if (!elemento) return;
    // Returning the same object when neither side changed lets React skip the redraw; a new object
    // with equal numbers would cause one.
    const medir = () =>
      setTamanho((t) =>
        t.w === elemento.clientWidth && t.h === elemento.clientHeight
          ? t
          : { w: elemento.clientWidth, h: elemento.clientHeight },
      );
    medir();
    // Without ResizeObserver the single measurement above stands, and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);
  return (
    <Box
      ref={caixa}
      data-testid="cabecalho-configuracoes"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {tamanho.w > 0 && tamanho.h > 0 && <_Pintura w={tamanho.w} h={tamanho.h} escuro={escuro} />}
    </Box>
  );
});
