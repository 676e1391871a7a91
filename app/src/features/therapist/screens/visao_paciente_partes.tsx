import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import type { ReactNode } from 'react';
import type { Consulta } from '../../../core/consulta';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';

// The pieces the therapist's two views of a patient (history and assessments) are drawn with.

/** The bar of a patient view: back, title, and the one refresh action. */
export function BarraVisao({
  titulo,
  dicaAtualizar,
  onAtualizar,
}: {
  titulo: string;
  dicaAtualizar: string;
  onAtualizar: () => void;
}) {
  return (
    <BarraVoltar
      titulo={titulo}
      acoes={
        <Tooltip title={dicaAtualizar}>
          <IconButton color="inherit" aria-label={dicaAtualizar} onClick={onAtualizar}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );
}

export function Centro({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A patient view's body: only the hidden text while hidden, else the read's progress, its
 * refusal (never the failure's own text) or what `conteudo` makes of its result.
 */
export function CorpoVisao<T>({
  oculto,
  textoOculto,
  consulta,
  recusa,
  conteudo,
}: {
  oculto: boolean;
  textoOculto: string;
  consulta: Consulta<T>;
  recusa: { texto: string; botao: string; tamanhoIcone: number; onTentar: () => void };
  conteudo: (valor: T) => ReactNode;
}) {
  if (oculto)
    return (
      <Centro testId="visao-oculta">
        <Typography>{textoOculto}</Typography>
      </Centro>
    );
  if (consulta.fase === 'aguardando')
    return (
      <Centro>
        <CircularProgress aria-label="Aguarde" />
      </Centro>
    );
  if (consulta.fase === 'falha')
    return (
      <Centro testId="visao-bloqueio">
        <LockOutlinedIcon aria-hidden sx={{ fontSize: recusa.tamanhoIcone }} />
        <Typography>{recusa.texto}</Typography>
        <Button variant="outlined" onClick={recusa.onTentar}>
          {recusa.botao}
        </Button>
      </Centro>
    );
  return <>{conteudo(consulta.valor)}</>;
}

/** A plain line chart of one series over its index, for the patient views. */
export function GraficoLinha({
  valores,
  altura,
  maximo,
  marcas,
  larguraRotulos,
  rotulosY,
}: {
  valores: readonly number[];
  altura: number;
  maximo: number;
  marcas: boolean;
  larguraRotulos: number;
  /** Where the left axis is labelled; the chart chooses when absent. */
  rotulosY?: readonly number[];
}) {
  const theme = useTheme();
  return (
    <Box data-testid="grafico-linha" aria-hidden sx={{ height: altura }}>
      <LineChart
        height={altura}
        hideLegend
        disableAxisListener
        // Hidden from screen readers (the screen states its values in text), so nothing in it may
        // take the keyboard's focus either: a focus that lands on nothing announced.
        disableKeyboardNavigation
        grid={{ horizontal: true, vertical: true }}
        margin={{ top: 12, right: 12, bottom: 8, left: 4 }}
        series={[
          {
            data: [...valores],
            curve: 'linear',
            showMark: marcas,
            color: theme.palette.primary.main,
          },
        ]}
        xAxis={[
          {
            data: valores.map((_, i) => i),
            min: 0,
            max: Math.max(valores.length - 1, 1),
            position: 'none',
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: maximo,
            position: 'left',
            width: larguraRotulos,
            ...(rotulosY ? { tickInterval: [...rotulosY] } : {}),
          },
        ]}
        sx={{ [`& .${lineClasses.line}`]: { strokeWidth: 3 } }}
      />
    </Box>
  );
}
