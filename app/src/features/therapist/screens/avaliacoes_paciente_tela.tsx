/*
 * Shows a therapist the assessment records of one patient, read through `VinculoService`. The
 * query result goes to `CorpoVisao`, which receives the hidden state, the refusal text and the
 * function that draws the records. Those records appear twice: grouped by instrument with the
 * latest sum and a chart, then as a plain list. The same re-query function serves the refresh
 * button, the retry after a refusal and the hook that hides the page outside the foreground, so
 * each of them goes back to the service instead of reusing old data.
 */
import { Box, Card, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useConsulta } from '../../../core/consulta';
import { instanteDoIso } from '../../../core/utils/data_iso';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import type { AvaliacaoRegistrada } from '../../assessment/services/avaliacao_service';
import { VinculoService } from '../services/vinculo_service';
import {
  CorpoVisao,
  BarraVisao,
  GraficoLinha,
  useOcultoForaDoPrimeiroPlano,
  type PacienteVisto,
} from './visao_paciente';

/**
 * Sets which instruments get a card, and in what order. `maximo` is both the denominator shown and
 * the top of the chart: 7 items of up to 3 points give 21, and 9 give 27.
 */
const SERIES = [
  { instrumento: 'GAD7', titulo: 'Ansiedade (7 itens)', maximo: 21 },
  { instrumento: 'PHQ9', titulo: 'Humor (9 itens)', maximo: 27 },
] as const;

/**
 * Pads to two digits: 5 becomes "05", 12 stays as it is.
 */
const dois = (n: number) => String(n).padStart(2, '0');

/** `criado_em` as an instant, shown as the local day/month/year; else "Data indisponível". */
export function _data(criadoEm: unknown): string {
  const instante = instanteDoIso(criadoEm);
  if (!instante) return 'Data indisponível';
  // `getMonth` counts from zero, hence the 1. The getters use the device's time zone, so a record
  // made near midnight can show a different day from the one in its stored text.
  return `${dois(instante.getDate())}/${dois(instante.getMonth() + 1)}/${instante.getFullYear()}`;
}

/** One instrument's records, oldest first (by time as text, then id). */
function doInstrumento(registros: readonly AvaliacaoRegistrada[], instrumento: string) {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list in its own
  // order, which the plain list below still uses.
  return registros
    .filter((r) => r.instrumento === instrumento)
    .sort((a, b) => {
      // Comparing as text matches time order as long as the values share one ISO format.
      const ta = String(a.criado_em);
      const tb = String(b.criado_em);
      if (ta !== tb) return ta < tb ? -1 : 1;
      // Compared as numbers, so that id 10 follows id 9; as text it would come first.
      return Number(a.id) - Number(b.id);
    });
}

/**
 * Called as a plain function inside `map`, not used as a component, so the key has to sit on the
 * `Card` it returns.
 */
function _serie(registros: readonly AvaliacaoRegistrada[], serie: (typeof SERIES)[number]) {
  const doTipo = doInstrumento(registros, serie.instrumento);
  let conteudo;
  if (doTipo.length === 0) {
    conteudo = <Typography>Nenhuma avaliação registrada.</Typography>;
  } else {
    // The last element is the newest, because `doInstrumento` sorts oldest first. The empty case
    // was handled above, so it exists. With sums 8 and then 13, the card shows 13 and the chart
    // runs from 8 to 13.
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

function _Registros({ registros }: { registros: readonly AvaliacaoRegistrada[] }) {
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

/** The therapist's view of one consenting patient's assessment sums. */
export function AvaliacoesPacienteTela({ pacienteId, nome }: PacienteVisto) {
  // Keeps the same function between renders while the patient is the same; a new `pacienteId`
  // gives `useConsulta` a new query.
  const ler = useCallback(
    () => VinculoService.instance.avaliacoesAutorizadas(pacienteId),
    [pacienteId],
  );
  const [_consulta, _reconsultar] = useConsulta(ler);
  const { oculto } = useOcultoForaDoPrimeiroPlano(_reconsultar);

  return (
    <Box
      data-testid="avaliacoes-paciente"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVisao
        titulo={`Avaliações • ${nome}`}
        dicaAtualizar="Revalidar consentimento e atualizar"
        onAtualizar={_reconsultar}
      />
      <CorpoVisao
        oculto={oculto}
        textoOculto="Conteúdo oculto. Acesso será revalidado."
        consulta={_consulta}
        recusa={{
          texto: 'Acesso não autorizado ou sessão indisponível.',
          botao: 'Verificar novamente',
          tamanhoIcone: 42,
          onTentar: _reconsultar,
        }}
        conteudo={(registros) => <_Registros registros={registros} />}
      />
    </Box>
  );
}
