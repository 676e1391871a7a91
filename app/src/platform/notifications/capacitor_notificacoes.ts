import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificacaoAgendada } from './notificacoes';

// Its own channel, so the person can tune the reminders apart in the system's settings.
const CANAL = 'lembretes';
// The monochrome status-bar icon exported from the mark into the package's drawables
// (ICONE_NOTIFICACAO of app/icones_android.ts, checked by the package tests).
export const ICONE_PEQUENO = 'ic_stat_velunor';

let canalCriado: Promise<void> | undefined;

export async function pedirPermissao(): Promise<boolean> {
  return (await LocalNotifications.requestPermissions()).display === 'granted';
}

export async function permitidas(): Promise<boolean> {
  return (await LocalNotifications.checkPermissions()).display === 'granted';
}

export async function substituir(notificacoes: readonly NotificacaoAgendada[]): Promise<void> {
  const { notifications: pendentes } = await LocalNotifications.getPending();
  if (pendentes.length > 0)
    await LocalNotifications.cancel({ notifications: pendentes.map((n) => ({ id: n.id })) });
  // Scheduling without the permission would make the plugin ask for it out of the blue (at
  // start-up, say); the settings switch is the one place that asks.
  if (notificacoes.length === 0 || !(await permitidas())) return;
  canalCriado ??= LocalNotifications.createChannel({
    id: CANAL,
    name: 'Lembretes de check-in',
    description: 'Um lembrete por dia enquanto o check-in do dia não foi feito.',
    importance: 3,
  }).catch((erro: unknown) => {
    canalCriado = undefined;
    throw erro;
  });
  await canalCriado;
  await LocalNotifications.schedule({
    notifications: notificacoes.map((n) => ({
      id: n.id,
      title: n.titulo,
      body: n.corpo,
      channelId: CANAL,
      smallIcon: ICONE_PEQUENO,
      // No exact alarm (the package does not ask for that permission): Android may deliver the
      // reminder some minutes late, and the plugin never opens the "Alarms & reminders" screen.
      isExactNotification: false,
      schedule: { at: n.em, allowWhileIdle: true },
    })),
  });
}

export async function aoTocar(listener: () => void): Promise<() => void> {
  const handle = await LocalNotifications.addListener('localNotificationActionPerformed', () =>
    listener(),
  );
  return () => void handle.remove();
}
