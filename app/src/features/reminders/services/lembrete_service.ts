import { appNavigator } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { ValueNotifier } from '../../../core/value_notifier';
import { platform } from '../../../platform/platform';
import { ThemeService } from '../../../services/theme_service';
import { SessionService } from '../../auth/services/session_service';
import { SessionNotifier } from '../../auth/services/session_notifier';
import { listarDiasComCheckin } from '../../checkin/data/checkin_repository';
import { historicoGlobal } from '../../checkin/domain/historico_global';
import { diaLocal, lerHorarioLembrete, planejarLembretes } from './planejamento_lembretes';

export const CHAVE_NOTIFICACAO = 'notificacao';
export const CHAVE_HORARIO_LEMBRETE = 'horarioLembrete';

export interface PreferenciasLembrete {
  ligado: boolean;
  /** "HH:MM". */
  horario: string;
}

/**
 * The daily check-in reminder the settings switch "Notificações" promises. On the device the
 * system delivers a week of them, planned ahead and planned again whenever what they depend on
 * changes; a browser cannot be relied on to, so home shows a card instead (see
 * `lembreteDeHojeDevido`).
 */
export class LembreteService {
  private constructor() {}

  /** Counts changes of the switch or the time, so a screen showing the reminder follows them. */
  static readonly revisao = new ValueNotifier(0);

  /** Whether reminders come as system notifications here (the Android package). */
  static get agendaveis(): boolean {
    return platform().notificacoes.agendaveis;
  }

  static async lerPreferencias(): Promise<PreferenciasLembrete> {
    const prefs = platform().preferences;
    return {
      ligado: (await prefs.getBool(CHAVE_NOTIFICACAO)) ?? false,
      horario: lerHorarioLembrete(await prefs.getString(CHAVE_HORARIO_LEMBRETE)),
    };
  }

  /** The system's permission to notify, asked when the switch is turned on (the web asks none). */
  static pedirPermissao(): Promise<boolean> {
    const notificacoes = platform().notificacoes;
    return notificacoes.agendaveis ? notificacoes.pedirPermissao() : Promise.resolve(true);
  }

  /** Saves the switch as the settings screen always has, with the theme flag beside it. */
  static async salvarInterruptor(ligado: boolean, temaEscuro: boolean): Promise<void> {
    const prefs = platform().preferences;
    try {
      await prefs.setBool(CHAVE_NOTIFICACAO, ligado);
      await ThemeService.gravar(temaEscuro);
    } finally {
      LembreteService.revisao.value += 1;
      void replanejarLembretes();
    }
  }

  static async salvarHorario(horario: string): Promise<void> {
    try {
      await platform().preferences.setString(CHAVE_HORARIO_LEMBRETE, lerHorarioLembrete(horario));
    } finally {
      LembreteService.revisao.value += 1;
      void replanejarLembretes();
    }
  }
}

/**
 * Plans the week again from what is stored now: cancelled with the switch off or without a
 * patient session on this device (a logged-out device gets no reminder). When a cloud
 * session cannot be confirmed (offline, say) the planned reminders stay as they are: nobody
 * has logged out, and which days are done cannot be read.
 */
async function _replanejarAgora(): Promise<void> {
  const notificacoes = platform().notificacoes;
  if (!notificacoes.agendaveis) return;
  const { ligado, horario } = await LembreteService.lerPreferencias();
  if (!ligado) return notificacoes.substituir([]);
  const sessao = await SessionService.validar();
  if (!sessao) {
    const emDuvida =
      (await SessionService.usuarioIdGravado()) !== null &&
      (await SessionService.uidNuvemGravado()) !== null;
    if (!emDuvida) await notificacoes.substituir([]);
    return;
  }
  if (sessao.tipoUsuario !== 'paciente') return notificacoes.substituir([]);
  const agora = relogio.agora();
  // Read as one operation of the session: a login or logout meanwhile makes it fail, and the
  // replan that change asked for runs next.
  const dias = await listarDiasComCheckin(sessao.usuarioId, diaLocal(agora));
  await notificacoes.substituir(
    planejarLembretes({ ligado, horario, diasComCheckin: dias, agora }),
  );
}

let _fila: Promise<void> = Promise.resolve();
let _aguardando: Promise<void> | null = null;

/**
 * Plans the reminders again. Runs one at a time; a request made while one runs is served by
 * one more run after it (which reads everything afresh), and requests made while that one
 * waits share it, so a burst of changes costs at most two runs and the last change always wins.
 */
export function replanejarLembretes(): Promise<void> {
  if (_aguardando) return _aguardando;
  const execucao = _fila.then(async () => {
    _aguardando = null;
    await _replanejarAgora().catch(() => undefined);
  });
  _aguardando = execucao;
  _fila = execucao;
  return execucao;
}

/**
 * A tapped reminder opens the check-in questionnaire, but only past the login and through the
 * route guard: while a public screen (the splash, the login, registration…) is on top it waits,
 * and it is dropped when the session that arrives is not a patient's.
 */
function _abrirAoTocar(rotasPublicas: ReadonlySet<string>): () => void {
  let pendente = false;
  const tentar = () => {
    const topo = appNavigator.top?.name;
    if (!pendente || topo === undefined || rotasPublicas.has(topo)) return;
    pendente = false;
    if (topo === '/questionario') return;
    void SessionService.validar()
      .then((sessao) => {
        if (sessao?.tipoUsuario === 'paciente' && appNavigator.top?.name === topo)
          void appNavigator.pushNamed('/questionario');
      })
      .catch(() => undefined);
  };
  const pararToque = platform().notificacoes.aoTocar(() => {
    pendente = true;
    tentar();
  });
  const pararPilha = appNavigator.subscribe(tentar);
  return () => {
    pararToque();
    pararPilha();
  };
}

/**
 * Installed once start-up is over: plans now (start-up), again at every session change (login,
 * logout, local deletion) and whenever the history cache is refilled (after a save), and opens
 * the questionnaire from a tapped reminder. Returns the uninstall function.
 */
export function instalarLembretes(rotasPublicas: ReadonlySet<string>): () => void {
  if (!platform().notificacoes.agendaveis) return () => {};
  const parar = [
    SessionNotifier.revisao.subscribe(() => void replanejarLembretes()),
    historicoGlobal.subscribe(() => void replanejarLembretes()),
    _abrirAoTocar(rotasPublicas),
  ];
  void replanejarLembretes();
  return () => parar.forEach((p) => p());
}
