import { lerIso } from '../../../core/utils/data_iso';
import type { NotificacaoAgendada } from '../../../platform/notifications/notificacoes';

export const HORARIO_LEMBRETE_PADRAO = '20:00';
export const TITULO_LEMBRETE = 'Velunor';
// No health data: the text may show on a locked screen.
export const CORPO_LEMBRETE = 'Como você está hoje? Seu check-in leva um minuto.';
/** How far ahead reminders are planned; start-up, logins and saves plan again. */
export const DIAS_PLANEJADOS = 7;

const HORARIO = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored "HH:MM" when it is a real time of day, else the default. */
export function lerHorarioLembrete(texto: unknown): string {
  return typeof texto === 'string' && HORARIO.test(texto) ? texto : HORARIO_LEMBRETE_PADRAO;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `instante` as "YYYY-MM-DD". */
export function diaLocal(instante: Date): string {
  return `${instante.getFullYear()}-${dois(instante.getMonth() + 1)}-${dois(instante.getDate())}`;
}

/** The local calendar date of a check-in's stored "dataIso", or nothing when it does not read. */
export function diaDoCheckin(dataIso: unknown): string | null {
  const partes = lerIso(dataIso);
  return partes ? `${partes.ano}-${dois(partes.mes)}-${dois(partes.dia)}` : null;
}

/** `dia` ("YYYY-MM-DD") at the local time `horario` ("HH:MM"), as the device's clock names it. */
function instanteLocal(ano: number, mes: number, dia: number, horario: string): Date {
  const [hora, minuto] = horario.split(':').map(Number) as [number, number];
  // A time that a daylight-saving change skips becomes the one just after it, as on a clock.
  return new Date(ano, mes - 1, dia, hora, minuto);
}

export interface PlanejamentoLembretes {
  /** The settings switch "Notificações". */
  ligado: boolean;
  /** "horarioLembrete"; anything that is not a time of day reads as the default. */
  horario: string;
  /** Local dates ("YYYY-MM-DD") that already have a saved check-in. */
  diasComCheckin: Iterable<string>;
  agora: Date;
}

/**
 * The reminders of the next `DIAS_PLANEJADOS` days: one per local date at the chosen time,
 * from the first such time still ahead of `agora`, leaving out every date whose check-in is
 * already saved. Nothing with the switch off.
 */
export function planejarLembretes({
  ligado,
  horario,
  diasComCheckin,
  agora,
}: PlanejamentoLembretes): NotificacaoAgendada[] {
  if (!ligado) return [];
  const hora = lerHorarioLembrete(horario);
  const feitos = new Set(diasComCheckin);
  const lembretes: NotificacaoAgendada[] = [];
  // Calendar dates are counted in UTC, where no day is shorter or longer than another.
  const hoje = Date.UTC(agora.getFullYear(), agora.getMonth(), agora.getDate());
  let dias = 0;
  for (let k = 0; dias < DIAS_PLANEJADOS; k++) {
    const data = new Date(hoje + k * 86_400_000);
    const [ano, mes, dia] = [data.getUTCFullYear(), data.getUTCMonth() + 1, data.getUTCDate()];
    const em = instanteLocal(ano, mes, dia, hora);
    if (em.getTime() <= agora.getTime()) continue;
    dias += 1;
    const chave = `${ano}-${dois(mes)}-${dois(dia)}`;
    if (feitos.has(chave)) continue;
    lembretes.push({
      id: ano * 10_000 + mes * 100 + dia,
      em,
      titulo: TITULO_LEMBRETE,
      corpo: CORPO_LEMBRETE,
    });
  }
  return lembretes;
}

/**
 * Whether today's reminder is due on screen: the switch is on, the chosen time of today has
 * come, and today has no check-in. What a browser shows instead of a notification.
 */
export function lembreteDeHojeDevido({
  ligado,
  horario,
  diasComCheckin,
  agora,
}: PlanejamentoLembretes): boolean {
  if (!ligado) return false;
  const em = instanteLocal(
    agora.getFullYear(),
    agora.getMonth() + 1,
    agora.getDate(),
    lerHorarioLembrete(horario),
  );
  return em.getTime() <= agora.getTime() && !new Set(diasComCheckin).has(diaLocal(agora));
}
