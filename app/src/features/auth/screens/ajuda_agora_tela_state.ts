import { showSnackBar } from '../../../core/messages/overlays';
import { useNavigation } from '../../../core/navigation/navigator';
import { useValueListenable } from '../../../core/value_notifier';
import { abrirNoNavegador } from '../../../services/navegador_externo';
import { planoSegurancaPresente } from '../../plano_seguranca/plano_presenca';

/**
 * Help's state and actions: back, when it was opened over a page; the safety plan, when the
 * session knows of one; and a help line's site.
 */
export function useAjudaAgoraTelaState() {
  const navigation = useNavigation();
  const comPlano = useValueListenable(planoSegurancaPresente);
  return {
    comPlano,
    abrirPlano: () => void navigation.pushNamed('/plano-seguranca'),
    podeVoltar: navigation.canPop(),
    voltar: () => navigation.pop(),
    abrirSite: (endereco: string) =>
      void abrirNoNavegador(endereco).catch(
        () =>
          void showSnackBar('Não foi possível abrir o navegador. Acesse cvv.org.br ou ligue 188.'),
      ),
  };
}
