/*
 * Shows the check-in history inside the shared page frame and leads on to the assessments. The
 * state hook owns the reads, the hiding and the report; this view gives it the one thing it lacks,
 * a way to open the next page. Refresh and the refusal's button share estado.atualizar.
 */
import { Box, Typography } from '@mui/material';
import { useNavigation } from '../../../core/navigation/navigator';
import { AvaliacoesPacienteTela } from './avaliacoes_paciente_tela';
import { RegistrosPaciente } from './historico_paciente_partes';
import { useHistoricoPacienteTelaState } from './historico_paciente_tela_state';
import { MSG_RECUSA } from './historico_paciente_valores';
import { BarraVisao, Centro, CorpoVisao } from './visao_paciente_partes';
import type { PacienteVisto } from './visao_paciente_valores';

export { _data } from './historico_paciente_valores';

/** The therapist's view of one consenting patient's recent check-ins. */
export function HistoricoPacienteTela({ pacienteId, nome }: PacienteVisto) {
  const navigation = useNavigation();
  // The promise from push has to be returned, because verAvaliacoes hides the history, waits for
  // this promise, and then uncovers the history and reads it again. If it were dropped, the
  // history would be uncovered while the assessments were still on top.
  const estado = useHistoricoPacienteTelaState(pacienteId, nome, () =>
    navigation.push(<AvaliacoesPacienteTela pacienteId={pacienteId} nome={nome} />),
  );

  // The length test belongs here because RegistrosPaciente takes its first record without
  // checking. An empty result is a successful read, so it gets its own message and not the refusal
  // with its retry button.
  return (
    <Box
      data-testid="historico-paciente"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVisao
        titulo={`Histórico • ${nome}`}
        dicaAtualizar="Atualizar e verificar consentimento"
        onAtualizar={estado.atualizar}
      />
      <CorpoVisao
        oculto={estado.oculto}
        textoOculto="Conteúdo oculto. Retorne ao aplicativo para revalidar o acesso."
        consulta={estado.consulta}
        recusa={{
          texto: MSG_RECUSA,
          botao: 'Tentar novamente',
          tamanhoIcone: 40,
          onTentar: estado.atualizar,
        }}
        conteudo={(registros) =>
          registros.length === 0 ? (
            <Centro testId="historico-paciente-vazio">
              <Typography>Nenhum registro disponível ou consentimento não ativo.</Typography>
            </Centro>
          ) : (
            <RegistrosPaciente
              registros={registros}
              onAvaliacoes={() => void estado.verAvaliacoes()}
              onRelatorio={() => void estado.gerarRelatorio()}
              gerandoRelatorio={estado.gerandoRelatorio}
            />
          )
        }
      />
    </Box>
  );
}
