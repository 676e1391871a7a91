import { useCallback, useEffect, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { textoDoErro } from '../../../core/errors';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { useValueListenable } from '../../../core/value_notifier';
import { ThemeService } from '../../../services/theme_service';
import { LogoutNavigation } from '../../auth/services/logout_navigation';
import { VinculoService, type VinculoDoTerapeuta } from '../services/vinculo_service';

export type { VinculoDoTerapeuta } from '../services/vinculo_service';

type Verificacao = { fase: 'verificando' } | { fase: 'pronta'; autorizado: boolean; nome: string };

/**
 * The therapist's panel: whose session it is, the links and the request of a new one, the theme
 * switch and the logout. `abrirPaciente` is the view's: it pushes the patient's history and
 * resolves when that page closes.
 */
export function usePainelTerapeutaTelaState(
  abrirPaciente: (vinculo: VinculoDoTerapeuta) => Promise<unknown>,
) {
  const mounted = useMounted();
  const modo = useValueListenable(ThemeService.mode);
  const [verificacao, setVerificacao] = useState<Verificacao>({ fase: 'verificando' });
  const ler = useCallback(() => VinculoService.instance.listarParaTerapeuta(), []);
  const [vinculos, _recarregar] = useConsulta(ler, { iniciar: false });
  const [email, setEmail] = useState('');
  const solicitacao = useAcao(mounted);
  const abertura = useAcao(mounted);

  useEffect(() => {
    // A failed read cannot confirm a therapist: the panel then shows the restricted page.
    const _verificarSessao = async () => {
      const conta = await VinculoService.instance.contaDoTerapeuta().catch(() => null);
      if (conta) _recarregar();
      if (mounted())
        setVerificacao({
          fase: 'pronta',
          autorizado: conta !== null,
          nome: conta?.nome ?? 'Profissional',
        });
    };
    void _verificarSessao();
  }, [_recarregar, mounted]);

  async function solicitar() {
    await solicitacao.executar(async () => {
      try {
        await VinculoService.instance.solicitar(email);
        if (!mounted()) return;
        _recarregar();
        setEmail('');
        void showSnackBar('Solicitação enviada neste dispositivo.', { durationMs: 4000 });
      } catch (error) {
        if (mounted()) void showSnackBar(textoDoErro(error));
      }
    });
  }

  async function abrir(v: VinculoDoTerapeuta) {
    // A refused press (one already opening) reads nothing again: the first one will.
    const voltou = await abertura.executar(async () => {
      await abrirPaciente(v);
      return true;
    });
    if (voltou && mounted()) _recarregar();
  }

  const escuro = modo === 'dark';
  return {
    verificacao,
    vinculos,
    email,
    setEmail,
    solicitando: solicitacao.emAndamento,
    solicitar,
    abrir,
    sair: () => LogoutNavigation.sair(mounted),
    escuro,
    alternarTema: () => ThemeService.setDark(!escuro),
  };
}
