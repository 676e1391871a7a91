/*
 * Lays out a patient's check-ins as indicators, two buttons, a chart and a list, all from one
 * array ordered newest first. The first item feeds the indicators, a reversed copy feeds the
 * chart, and the array as received feeds the list. Opening the assessments and producing the
 * report are left to callbacks, so this part holds no state of its own.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import type { CheckinAutorizado } from '../services/vinculo_service';
import { _data, informado } from './historico_paciente_valores';
import { GraficoLinha } from './visao_paciente_partes';
import { _valor, inteiro } from './visao_paciente_valores';

/**
 * The raw value takes two routes: _valor gives the number for the bar, and inteiro gives the text
 * printed before "/ 100". The bar carries the label again as its accessible name, since the
 * visible text is a separate element.
 */
function _indicador(rotulo: string, valor: unknown) {
  // A determinate LinearProgress works on a scale of 0 to 100 by default, which is why the
  // indicator needs no conversion between its bar and its "/ 100" text.
  const v = _valor(valor);
  return (
    <Card data-testid="indicador" sx={{ flex: 1, p: 1.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13 }}>{rotulo}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{`${inteiro(valor)} / 100`}</Typography>
      <LinearProgress
        variant="determinate"
        value={v}
        aria-label={rotulo}
        sx={{ mt: 1, height: 6, borderRadius: 3 }}
      />
    </Card>
  );
}

/**
 * Zero or one record gives a sentence, since a line needs two points; from two records on, the
 * chart is drawn against a fixed maximum of 100 with labels every 25, so its scale does not move
 * with the data.
 */
function _grafico(registros: readonly CheckinAutorizado[]) {
  if (registros.length < 2)
    return <Typography>São necessários pelo menos dois check-ins para o gráfico.</Typography>;
  // Time must run from left to right, so values held newest first as 70, 60, 50 are plotted as 50,
  // 60, 70. The copy matters because reverse works in place: without it the prop would be turned
  // round too, and the list of check-ins drawn from it would come out oldest first.
  const doMaisAntigo = [...registros].reverse();
  return (
    <GraficoLinha
      valores={doMaisAntigo.map((r) => _valor(r.bem_estar))}
      altura={210}
      maximo={100}
      marcas={false}
      larguraRotulos={34}
      rotulosY={[0, 25, 50, 75, 100]}
    />
  );
}

/** The newest record's indicators, the chart, and every recent check-in. */
export function RegistrosPaciente({
  registros,
  onAvaliacoes,
  onRelatorio,
  gerandoRelatorio,
}: {
  /**
   * Must hold at least one record, newest first. HistoricoPacienteTela keeps to this by showing
   * its own message when the array is empty.
   */
  registros: readonly CheckinAutorizado[];
  onAvaliacoes: () => void;
  onRelatorio: () => void;
  /**
   * While true, the report button is disabled and shows a spinner, so a second press cannot ask
   * for another report during the first.
   */
  gerandoRelatorio: boolean;
}) {
  // With an empty array this would be undefined despite the assertion, and reading its date below
  // would throw.
  const ultimo = registros[0]!;
  // Missing answers are handled field by field: a null emoji becomes a bullet, a null sentimento
  // leaves nothing after the date, and the frequency answers pass through informado, which prints
  // "Não informado" for null, undefined or empty text. The array is not cut here, so the list and
  // the chart cover the same records.
  return (
    <ResponsiveCenter maxWidth={760} padding={{ left: 16, right: 16, top: 16, bottom: 32 }}>
      <Box
        data-testid="historico-paciente-dados"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontSize: 12 }}>
          Dados demonstrativos de autoavaliação, sem finalidade diagnóstica.
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{`Último registro: ${_data(ultimo)}`}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_indicador('Bem-estar', ultimo.bem_estar)}
          {_indicador('Ansiedade percebida', ultimo.ansiedade)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_indicador('Cansaço', ultimo.cansaco)}
          {_indicador('Falta de sono', ultimo.sono)}
        </Box>
        <Button variant="contained" startIcon={<AssignmentOutlinedIcon />} onClick={onAvaliacoes}>
          Ver avaliações demonstrativas
        </Button>
        <Button
          variant="outlined"
          data-testid="historico-paciente-relatorio-periodo"
          disabled={gerandoRelatorio}
          aria-busy={gerandoRelatorio}
          startIcon={
            gerandoRelatorio ? (
              <CircularProgress size={16} aria-label="Gerando relatório" />
            ) : (
              <PictureAsPdfIcon />
            )
          }
          onClick={onRelatorio}
        >
          Relatório do período
        </Button>
        <Typography sx={{ fontWeight: 700, mt: 1 }}>
          Evolução do bem-estar (até 60 registros)
        </Typography>
        {_grafico(registros)}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Check-ins recentes</Typography>
        {registros.map((r) => (
          <Card
            key={String(r.id)}
            data-testid="checkin-paciente"
            sx={{ p: 1.5, display: 'flex', gap: 1.5 }}
          >
            <Typography aria-hidden sx={{ fontSize: 24, lineHeight: 1.2 }}>
              {r.emoji === null ? '•' : String(r.emoji)}
            </Typography>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>
                {`${_data(r)} • ${r.sentimento === null ? '' : String(r.sentimento)}`}
              </Typography>
              <Typography variant="body2">
                {`Bem-estar: ${inteiro(r.bem_estar)} | Ansiedade percebida: ${inteiro(r.ansiedade)}`}
              </Typography>
              <Typography variant="body2">
                {`Humor: ${informado(r.humor_frequencia)} | Interesse: ${informado(r.interesse_frequencia)}`}
              </Typography>
              <Typography variant="body2">
                {`Exaustão: ${informado(r.exaustao_burnout)} | Distanciamento: ${informado(r.distanciamento_burnout)}`}
              </Typography>
            </Box>
          </Card>
        ))}
        <Typography sx={{ fontSize: 12, mt: 1 }}>
          A visualização é local e demonstrativa. Atualize a tela para verificar o consentimento
          novamente. Não há alertas de emergência em tempo real.
        </Typography>
      </Box>
    </ResponsiveCenter>
  );
}
