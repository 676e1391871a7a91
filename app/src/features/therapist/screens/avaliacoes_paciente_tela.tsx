/*
 * Joins the assessments query to the shared page frame. The hook supplies the query, the hidden
 * flag and one function to read again; the bar's refresh and the refusal's button both call that
 * function, so either way the consent is checked by a new read. RegistrosAvaliacoes receives
 * records only through the renderer given to CorpoVisao.
 */
import { Box } from '@mui/material';
import { RegistrosAvaliacoes } from './avaliacoes_paciente_partes';
import { useAvaliacoesPacienteTelaState } from './avaliacoes_paciente_tela_state';
import { BarraVisao, CorpoVisao } from './visao_paciente_partes';
import type { PacienteVisto } from './visao_paciente_valores';

export { _data } from './avaliacoes_paciente_valores';

/** The therapist's view of one consenting patient's assessment sums. */
export function AvaliacoesPacienteTela({ pacienteId, nome }: PacienteVisto) {
  // Only pacienteId decides what is read; nome goes no further than the title.
  const { consulta, reconsultar, oculto } = useAvaliacoesPacienteTelaState(pacienteId);

  return (
    <Box
      data-testid="avaliacoes-paciente"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVisao
        titulo={`Avaliações • ${nome}`}
        dicaAtualizar="Revalidar consentimento e atualizar"
        onAtualizar={reconsultar}
      />
      <CorpoVisao
        oculto={oculto}
        textoOculto="Conteúdo oculto. Acesso será revalidado."
        consulta={consulta}
        recusa={{
          texto: 'Acesso não autorizado ou sessão indisponível.',
          botao: 'Verificar novamente',
          tamanhoIcone: 42,
          onTentar: reconsultar,
        }}
        conteudo={(registros) => <RegistrosAvaliacoes registros={registros} />}
      />
    </Box>
  );
}
