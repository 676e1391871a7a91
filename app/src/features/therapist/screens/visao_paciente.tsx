import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useCallback, useState, type ReactNode } from 'react';
import { useCicloDeVida } from '../../../core/ciclo_de_vida';
import { useNavigation } from '../../../core/navigation/navigator';
import { arredondarMeioParaLonge } from '../../checkin/domain/arredondamento';

/** What a therapist's view of one patient is made with. */
export interface PacienteVisto {
  pacienteId: number;
  nome: string;
}

/** A score of a record: a number held to 0–100; anything else counts as 0. */
export function _valor(valor: unknown): number {
  if (typeof valor !== 'number' || Number.isNaN(valor)) return 0;
  return Math.min(100, Math.max(0, valor));
}

/** A score as the views print it: a whole number, halves away from zero. */
export const inteiro = (valor: unknown) => String(arredondarMeioParaLonge(_valor(valor)));

/**
 * The hidden flag of a view of patient data: set on every life-cycle change other than the
 * return to the foreground, which clears it and reads again (unless the view is covered by
 * another of these views, which hides it on purpose and reads again when it closes).
 */
export function useOcultoForaDoPrimeiroPlano(reler: () => void) {
  const [oculto, setOculto] = useState(false);
  const [coberta, setCoberta] = useState(false);
  useCicloDeVida(
    useCallback(
      (estado) => {
        if (estado !== 'foreground') return setOculto(true);
        if (coberta) return;
        setOculto(false);
        reler();
      },
      [coberta, reler],
    ),
  );
  return { oculto, setOculto, setCoberta };
}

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
  const navigation = useNavigation();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Voltar"
          onClick={() => navigation.pop()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }} noWrap>
          {titulo}
        </Typography>
        <Tooltip title={dicaAtualizar}>
          <IconButton color="inherit" aria-label={dicaAtualizar} onClick={onAtualizar}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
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

export const Aguarde = () => (
  <Centro>
    <CircularProgress aria-label="Aguarde" />
  </Centro>
);

/** A refused or failed read: padlock, fixed text and a retry. */
export function Bloqueio({
  texto,
  botao,
  tamanhoIcone,
  onTentar,
}: {
  texto: string;
  botao: string;
  tamanhoIcone: number;
  onTentar: () => void;
}) {
  return (
    <Centro testId="visao-bloqueio">
      <LockOutlinedIcon aria-hidden sx={{ fontSize: tamanhoIcone }} />
      <Typography>{texto}</Typography>
      <Button variant="outlined" onClick={onTentar}>
        {botao}
      </Button>
    </Centro>
  );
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
