import { useCallback } from 'react';
import { useConsulta } from '../../../core/consulta';
import { VinculoService } from '../services/vinculo_service';
import { useOcultoForaDoPrimeiroPlano } from './visao_paciente_state';

/**
 * The assessments of one consenting patient, read again on demand and whenever the app comes
 * back to the foreground (the consent is checked at every read), hidden while it is away.
 */
export function useAvaliacoesPacienteTelaState(pacienteId: number) {
  const ler = useCallback(
    () => VinculoService.instance.avaliacoesAutorizadas(pacienteId),
    [pacienteId],
  );
  const [consulta, reconsultar] = useConsulta(ler);
  const { oculto } = useOcultoForaDoPrimeiroPlano(reconsultar);
  return { consulta, reconsultar, oculto };
}
