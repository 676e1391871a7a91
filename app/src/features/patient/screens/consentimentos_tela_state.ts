/*
 * Reads the patient's link requests and carries decisions to the service. A withdrawal, once
 * confirmed, takes the same path as any other decision. Success reloads the list and announces the
 * new status; failure leaves the list as it was and shows the error.
 */
import { useCallback } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { textoDoErro } from '../../../core/errors';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { VinculoService, type DecisaoVinculo } from '../../therapist/services/vinculo_service';

/**
 * The patient's local link requests and one decision at a time on them. A withdrawal is asked
 * first through `confirmarRevogacao`, the view's dialog.
 */
export function useConsentimentosTelaState(confirmarRevogacao: () => Promise<boolean | undefined>) {
  const mounted = useMounted();
  // The empty dependency list keeps this function identical between renders, so `useConsulta` is
  // not handed a new query each time.
  const ler = useCallback(() => VinculoService.instance.listarParaPaciente(), []);
  const [dados, recarregar] = useConsulta(ler);
  const decisao = useAcao(mounted);

  async function decidir(vinculoId: number, escolha: DecisaoVinculo) {
    await decisao.executar(async () => {
      try {
        await VinculoService.instance.decidir(vinculoId, escolha);
        // The patient may have left during the write: the decision stands, but nothing is reloaded
        // or announced.
        if (!mounted()) return;
        recarregar();
        void showSnackBar(`Solicitação atualizada: ${escolha}`);
      } catch (error) {
        if (mounted()) void showSnackBar(textoDoErro(error));
      }
    });
  }

  async function revogar(vinculoId: number) {
    const sim = await confirmarRevogacao();
    // Cancelling gives false and a dismissal may give undefined, so only an exact true goes on.
    if (sim === true && mounted()) await decidir(vinculoId, 'revogado');
  }

  return { dados, ocupado: decisao.emAndamento, decidir, revogar };
}
