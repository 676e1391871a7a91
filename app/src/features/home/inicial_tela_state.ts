import { useEffect, useRef, useState } from 'react';
import { useCicloDeVida } from '../../core/ciclo_de_vida';
import { showSnackBar } from '../../core/messages/overlays';
import { useMounted } from '../../core/navigation/navigator';
import { precarregarRota } from '../../core/navigation/precargas';
import { relogio } from '../../core/utils/relogio';
import { useValueListenable } from '../../core/value_notifier';
import { lerNomeUsuario, ROTAS_DO_MENU } from '../../widgets/menu_lateral_widget';
import {
  carregarHistorico,
  historicoGlobal,
  tomarFalhaAoEntrar,
} from '../checkin/domain/historico_global';
import { planoSegurancaPresente } from '../plano_seguranca/plano_presenca';
import { PlanoSegurancaService } from '../plano_seguranca/services/plano_seguranca_service';
import { LembreteService } from '../reminders/services/lembrete_service';
import { diaDoCheckin, lembreteDeHojeDevido } from '../reminders/services/planejamento_lembretes';
import { SEM_CHECKIN, ultimoCheckin, type UltimoCheckin } from './inicial_resumo';

/** What home's own tiles open, besides its menu. */
const ROTAS_DOS_CARTOES = ['/historico', '/questionario', '/avaliacoes', '/dicas', '/perfil'];

/**
 * Whether home shows today's reminder card. Unlike the rest of home it does not load once: it
 * follows the history cache (a saved check-in takes it away), the reminder settings, and is
 * looked at again whenever the app comes back to the foreground (the time may have come
 * meanwhile). Nothing before the screen's own first load, whose cache it then reads.
 */
function useLembreteDeHoje(carregado: boolean): boolean {
  const mounted = useMounted();
  const [devido, setDevido] = useState(false);
  const avaliacao = useRef(0);
  const avaliar = useRef(() => {});
  avaliar.current = () => {
    if (!carregado || LembreteService.agendaveis) return;
    const numero = ++avaliacao.current;
    void LembreteService.lerPreferencias()
      .then(({ ligado, horario }) => {
        if (!mounted() || numero !== avaliacao.current) return;
        const diasComCheckin = historicoGlobal.value.flatMap(
          (e) => diaDoCheckin(e['dataIso']) ?? [],
        );
        setDevido(
          lembreteDeHojeDevido({ ligado, horario, diasComCheckin, agora: relogio.agora() }),
        );
      })
      .catch(() => undefined);
  };
  useEffect(() => {
    avaliar.current();
    const parar = [
      historicoGlobal.subscribe(() => avaliar.current()),
      LembreteService.revisao.subscribe(() => avaliar.current()),
    ];
    return () => parar.forEach((p) => p());
  }, [carregado]);
  useCicloDeVida((estado) => {
    if (estado === 'foreground') avaliar.current();
  });
  return devido;
}

/**
 * The patient's hub. It loads once, when created: the name, shown as soon as it is read (a long
 * history must not greet the person as "Usuário" meanwhile), then the history cache and a
 * repaint from its last entry. It is not refreshed when a page above it is popped.
 */
export function useInicialTelaState() {
  const mounted = useMounted();
  const [nome, setNome] = useState('Usuário');
  const [ultimo, setUltimo] = useState<UltimoCheckin>(SEM_CHECKIN);
  const [menuAberto, setMenuAberto] = useState(false);
  const [carregado, setCarregado] = useState(false);
  const lembreteDevido = useLembreteDeHoje(carregado);
  const comPlano = useValueListenable(planoSegurancaPresente);

  // The patient's hub tells the help entries (the login's "Ajuda agora" among them) whether a
  // safety plan exists, so that they need not read anything themselves; once one does, the
  // plan's code is fetched, so that it opens at once from any of them.
  useEffect(() => {
    void PlanoSegurancaService.atualizarPresenca();
  }, []);
  useEffect(() => {
    if (comPlano) precarregarRota('/plano-seguranca');
  }, [comPlano]);
  // Once home has loaded, the code of what it and its menu open is fetched, so that the screen
  // tapped next draws without waiting for it.
  useEffect(() => {
    if (carregado) [...ROTAS_DOS_CARTOES, ...ROTAS_DO_MENU].forEach(precarregarRota);
  }, [carregado]);

  useEffect(() => {
    let nomeLido = 'Usuário';
    const carregar = async () => {
      nomeLido = await lerNomeUsuario();
      if (mounted()) setNome(nomeLido);
      await carregarHistorico();
      if (!mounted()) return;
      // Loaded after all: an earlier failure on entering has nothing left to tell.
      tomarFalhaAoEntrar();
      setUltimo(ultimoCheckin(historicoGlobal.value.at(-1)));
      setCarregado(true);
    };
    carregar().catch(() => {
      if (!mounted()) return;
      setNome(nomeLido);
      // The session was opened without its history (start-up, login or activation could not
      // load it either): say that the records are untouched, not only that one is missing.
      void showSnackBar(
        tomarFalhaAoEntrar()
          ? 'Não foi possível carregar seu histórico. Seus registros não foram alterados.'
          : 'Não foi possível carregar seu último check-in.',
      );
    });
  }, [mounted]);

  return { nome, ultimo, menuAberto, setMenuAberto, lembreteDevido, comPlano };
}
