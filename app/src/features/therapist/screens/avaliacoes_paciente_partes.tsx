/*
 * Turns assessment records that are already loaded into cards: one summary card for each entry of
 * SERIES, then one card for each record. The records come in as a prop and nothing here reads or
 * stores them. Each summary narrows and sorts its own copy through doInstrumento, while the list
 * further down keeps the order in which the array arrived, so the two can run in different orders.
 */
import { Box, Card, Typography } from '@mui/material';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import type { AvaliacaoRegistrada } from '../../assessment/services/avaliacao_service';
import { _data, doInstrumento, type Serie, SERIES } from './avaliacoes_paciente_valores';
import { GraficoLinha } from './visao_paciente_partes';

/**
 * Called as a plain function from the SERIES map, not mounted as a component, so the key that
 * React needs for the list sits on the Card it returns.
 */
function _serie(registros: readonly AvaliacaoRegistrada[], serie: Serie) {
  // The filter inside doInstrumento builds a new array before sorting, so the prop that the record
  // list also uses keeps its order.
  const doTipo = doInstrumento(registros, serie.instrumento);
  let conteudo;
  if (doTipo.length === 0) {
    conteudo = <Typography>Nenhuma avaliação registrada.</Typography>;
  } else {
    // The assertion holds because the empty case was handled above, and the last item is the
    // newest since the sort puts the oldest first. GAD7 sums of 8 and then 12 print "Última soma:
    // 12 / 21 (demonstrativa)" and plot 8, 12; a single record prints its sum with a sentence in
    // place of the chart.
    const ultima = doTipo[doTipo.length - 1]!;
    conteudo = (
      <>
        <Typography>{`Última soma: ${String(ultima.pontuacao)} / ${serie.maximo} (demonstrativa)`}</Typography>
        {doTipo.length === 1 ? (
          <Typography>São necessárias duas avaliações para mostrar a evolução.</Typography>
        ) : (
          <GraficoLinha
            valores={doTipo.map((r) => Number(r.pontuacao))}
            altura={180}
            maximo={serie.maximo}
            marcas
            larguraRotulos={30}
          />
        )}
      </>
    );
  }
  return (
    <Card key={serie.instrumento} data-testid={`serie-${serie.instrumento}`} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{serie.titulo}</Typography>
      {conteudo}
    </Card>
  );
}

/** The patient's sums by instrument, then every record. */
export function RegistrosAvaliacoes({ registros }: { registros: readonly AvaliacaoRegistrada[] }) {
  return (
    <ResponsiveCenter maxWidth={760} padding={{ left: 16, right: 16, top: 16, bottom: 32 }}>
      <Box
        data-testid="avaliacoes-paciente-dados"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontSize: 12 }}>
          Dados fictícios para demonstração acadêmica. As perguntas e somas não constituem
          instrumentos clínicos validados, diagnóstico ou monitoramento de emergência.
        </Typography>
        {SERIES.map((s) => _serie(registros, s))}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{`Registros (${registros.length})`}</Typography>
        {registros.length === 0 && (
          <Typography>Nenhuma avaliação demonstrativa disponível.</Typography>
        )}
        {registros.map((r) => (
          <Card key={String(r.id)} data-testid="avaliacao-paciente" sx={{ p: 1.5 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {`${r.instrumento === 'GAD7' ? 'Ansiedade' : 'Humor'} • ${String(r.pontuacao)} pontos`}
            </Typography>
            <Typography variant="body2">{`${_data(r.criado_em)} • Versão: ${String(r.versao)}`}</Typography>
          </Card>
        ))}
        <Typography sx={{ fontSize: 12, mt: 1 }}>
          Atualize a tela para revalidar o consentimento. O acesso também é revalidado quando o
          aplicativo volta ao primeiro plano.
        </Typography>
      </Box>
    </ResponsiveCenter>
  );
}
