/*
 * Supplies the result page with its values and actions through one hook. The route arguments are
 * narrowed to a map, from which the shown values are derived and, if they are not marked as saved,
 * an entry is stored by an effect. The report action sends the same arguments to
 * compartilharRelatorioResultado and turns each outcome into a message, or into silence once the
 * screen is gone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation, useRouteArgs } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { SessionService } from '../../auth/services/session_service';
import { adicionarHistorico } from '../domain/historico_global';
import { eMapa } from '../models/entrada_checkin';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import { compartilharRelatorioResultado } from './grafico_relatorio';
import { entradaParaSalvar, valoresResultado, type Argumentos } from './grafico_valores';

const COR_FALHA = '#C0392B';
const MSG_SEM_BEM_ESTAR = 'Bem-estar não informado; relatório indisponível.';
const MSG_FALHA_DADOS =
  'Não foi possível recuperar os dados para gerar o relatório. Verifique sua sessão e tente novamente.';
const MSG_FALHA_SALVAR =
  'Não foi possível salvar o check-in. Verifique a conexão e tente novamente pelo formulário.';

/**
 * The result screen's state and actions: what its route arguments say, the saving of a result
 * that was not saved yet, the report and the ways out.
 */
export function useGraficoTelaState() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const bruto = useRouteArgs<unknown>();
  // Memoised because a fresh `{}` on each render would change the dependency and run the saving
  // effect again.
  const argumentos: Argumentos = useMemo(() => (eMapa(bruto) ? bruto : {}), [bruto]);
  const [nomeUsuario, setNomeUsuario] = useState('Usuário');
  const [menuAberto, setMenuAberto] = useState(false);
  const processados = useRef(false);
  const v = valoresResultado(argumentos);

  useEffect(() => {
    void (async () => {
      const { nome } = await SessionService.copiasExibicao();
      if (mounted()) setNomeUsuario(nome ?? 'Usuário');
    })();
  }, [mounted]);

  useEffect(() => {
    // Empty arguments leave the flag unset, so arguments that arrive later are still handled.
    if (processados.current || Object.keys(argumentos).length === 0) return;
    // Set before the asynchronous save begins, so a second run of the effect cannot start another
    // one.
    processados.current = true;
    if (ResultadoQuestionarioV1.jaPersistido(argumentos)) return;
    void (async () => {
      const entrada = entradaParaSalvar(argumentos, relogio.agora());
      if (entrada === null) return;
      try {
        await adicionarHistorico(entrada);
      } catch {
        if (mounted()) void showSnackBar(MSG_FALHA_SALVAR);
      }
    })();
  }, [argumentos, mounted]);

  const gerarPDF = async () => {
    // Checked here because the report function throws on missing well-being, and the catch below
    // would blame the session.
    if (v.bemEstar === null) {
      void showSnackBar(MSG_SEM_BEM_ESTAR);
      return;
    }
    try {
      const compartilhado = await compartilharRelatorioResultado(argumentos, nomeUsuario, mounted);
      // Undefined must be handled before the truth test, which would report it as a failed PDF.
      if (compartilhado === undefined || !mounted()) return;
      if (compartilhado) void showSnackBar('Relatório gerado com sucesso!');
      else void showSnackBar('Não foi possível gerar o PDF. Tente novamente.', { cor: COR_FALHA });
    } catch {
      if (mounted()) void showSnackBar(MSG_FALHA_DADOS, { cor: COR_FALHA });
    }
  };

  return {
    v,
    menuAberto,
    abrirMenu: () => setMenuAberto(true),
    fecharMenu: () => setMenuAberto(false),
    abrirPerfil: () => void navigation.pushNamed('/perfil'),
    abrirAjuda: () => void navigation.pushNamed('/ajuda'),
    abrirPlano: () => void navigation.pushNamed('/plano-seguranca'),
    abrirHistorico: () => void navigation.pushNamed('/historico'),
    gerarPDF: () => void gerarPDF(),
  };
}
