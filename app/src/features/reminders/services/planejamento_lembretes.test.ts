/*
 * Checks reminder planning as date arithmetic: a clock reading, a stored time and the days already
 * done go in, and the exact notifications come out. One table of cases runs in two zones against
 * the same local times, while the New York cases compare UTC instants around the days when clocks
 * change. `em` and `local` work in the zone the process has at that moment, so tests that use them
 * set `process.env.TZ` first. The on-screen reminder and the readers of stored values come last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CORPO_LEMBRETE,
  diaDoCheckin,
  lembreteDeHojeDevido,
  lerHorarioLembrete,
  planejarLembretes,
  TITULO_LEMBRETE,
} from './planejamento_lembretes';

const fusoOriginal = process.env.TZ;
afterEach(() => {
  if (fusoOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = fusoOriginal;
});

/** "YYYY-MM-DD HH:MM" on the device's clock (the zone of the case). */
function local(d: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

/** A local instant from "YYYY-MM-DD HH:MM[:SS]" in the zone set for the case. */
function em(texto: string): Date {
  const [data, hora] = texto.split(' ') as [string, string];
  const [a, m, d] = data.split('-').map(Number) as [number, number, number];
  // Seconds are optional: "19:59" splits into two numbers and `s` falls back to 0.
  const [h, mi, s = 0] = hora.split(':').map(Number) as [number, number, number?];
  // Built from local parts, so one text is a different instant in each zone: "2026-03-10 20:00" is
  // 23:00 UTC in São Paulo and 20:00 UTC under UTC.
  return new Date(a, m - 1, d, h, mi, s);
}

/**
 * Seven March dates from `primeiro`, less those in `sem`, which are not made up for at the end:
 * `semana(10, '20:00', [10])` gives the 11th to the 16th. It does not roll into April, so
 * `primeiro` can be 25 at most.
 */
const semana = (primeiro: number, hora: string, sem: number[] = []) =>
  Array.from({ length: 7 }, (_, i) => primeiro + i)
    .filter((d) => !sem.includes(d))
    .map((d) => `2026-03-${String(d).padStart(2, '0')} ${hora}`);

/**
 * An omitted `ligado` counts as on and an omitted `feitos` as no check-ins. `esperado` holds local
 * times, which lets one row serve both zones.
 */
interface Caso {
  nome: string;
  ligado?: boolean;
  horario: string;
  agora: string;
  feitos?: string[];
  esperado: string[];
}

// Zone-free cases run on a Brazilian clock and on UTC alike.
const CASOS: Caso[] = [
  {
    nome: 'before the time: today and the six days after it',
    horario: '20:00',
    agora: '2026-03-10 19:59',
    esperado: semana(10, '20:00'),
  },
  {
    nome: 'after the time: from tomorrow, still seven days',
    horario: '20:00',
    agora: '2026-03-10 20:01',
    esperado: semana(11, '20:00'),
  },
  {
    nome: 'at the very minute: today is over',
    horario: '20:00',
    agora: '2026-03-10 20:00:00',
    esperado: semana(11, '20:00'),
  },
  {
    nome: "today's check-in done: no reminder today",
    horario: '20:00',
    agora: '2026-03-10 09:00',
    feitos: ['2026-03-10', '2026-03-09'],
    esperado: semana(10, '20:00', [10]),
  },
  {
    nome: 'a day within the week already done is skipped, not replaced',
    horario: '08:30',
    agora: '2026-03-10 07:00',
    feitos: ['2026-03-12'],
    esperado: semana(10, '08:30', [12]),
  },
  {
    nome: 'switch off: nothing',
    ligado: false,
    horario: '20:00',
    agora: '2026-03-10 09:00',
    esperado: [],
  },
  {
    nome: 'midnight: a 00:00 reminder belongs to the new day, and today is already past it',
    horario: '00:00',
    agora: '2026-03-10 23:59',
    feitos: ['2026-03-10'],
    esperado: semana(11, '00:00'),
  },
  {
    nome: "just after midnight: yesterday's check-in does not count for the new day",
    horario: '23:59',
    agora: '2026-03-11 00:05',
    feitos: ['2026-03-10'],
    esperado: semana(11, '23:59'),
  },
  {
    nome: 'a stored time that is not a time of day reads as 20:00',
    horario: '24:00',
    agora: '2026-03-10 12:00',
    esperado: semana(10, '20:00'),
  },
];

describe('planejarLembretes', () => {
  for (const fuso of ['America/Sao_Paulo', 'UTC']) {
    it.each(CASOS)(`${fuso}: $nome`, ({ ligado = true, horario, agora, feitos = [], esperado }) => {
      // Set inside the test, because the teardown restores the old zone after each one, and before
      // `em` builds the clock reading.
      process.env.TZ = fuso;
      const lembretes = planejarLembretes({
        ligado,
        horario,
        diasComCheckin: feitos,
        agora: em(agora),
      });
      expect(lembretes.map((l) => local(l.em))).toEqual(esperado);
      // One id per date, from the date itself, so planning again replaces rather than adds.
      expect(lembretes.map((l) => l.id)).toEqual(
        esperado.map((e) => Number(e.slice(0, 10).replaceAll('-', ''))),
      );
      // The switch-off row yields no reminders, so this loop has nothing to compare there.
      for (const l of lembretes)
        expect([l.titulo, l.corpo]).toEqual([TITULO_LEMBRETE, CORPO_LEMBRETE]);
    });
  }

  // New York moves its clocks on 8 March 2026 (02:00 → 03:00) and on 1 November (02:00 → 01:00).
  it('a day that springs forward keeps one reminder at the local time, 23 hours after the last', () => {
    process.env.TZ = 'America/New_York';
    const lembretes = planejarLembretes({
      ligado: true,
      horario: '20:00',
      diasComCheckin: [],
      agora: em('2026-03-07 12:00'),
    });
    // The first two instants are 23 hours apart and the next two 24. Adding a flat 24 hours per
    // day would put the reminder at 21:00 local time from the 8th on.
    expect(lembretes.map((l) => l.em.toISOString()).slice(0, 3)).toEqual([
      '2026-03-08T01:00:00.000Z', // 7 March, 20:00 EST
      '2026-03-09T00:00:00.000Z', // 8 March, 20:00 EDT
      '2026-03-10T00:00:00.000Z',
    ]);
    // Dropping the first 11 characters removes the date and its space, leaving "HH:MM".
    expect(lembretes.map((l) => local(l.em).slice(11))).toEqual(Array(7).fill('20:00'));
  });

  it('a time the change skips comes just after it; a time it repeats comes once', () => {
    process.env.TZ = 'America/New_York';
    const pulado = planejarLembretes({
      ligado: true,
      horario: '02:30',
      diasComCheckin: [],
      agora: em('2026-03-07 12:00'),
    });
    // At noon on the 7th that day's 02:30 is over, so the list opens on the 8th, where 02:30 does
    // not exist. It is read with the offset from before the change, five hours, giving 07:30 UTC.
    // The id still comes from the calendar date: 2026 * 10000 + 3 * 100 + 8.
    expect(pulado.map((l) => [l.id, l.em.toISOString()]).slice(0, 2)).toEqual([
      [20260308, '2026-03-08T07:30:00.000Z'], // 03:30 EDT: 02:30 never shows on that clock
      [20260309, '2026-03-09T06:30:00.000Z'],
    ]);
    const repetido = planejarLembretes({
      ligado: true,
      horario: '01:30',
      diasComCheckin: [],
      agora: em('2026-10-31 12:00'),
    });
    // On 1 November 01:30 occurs at 05:30 and again at 06:30 UTC, and the date constructor takes
    // the earlier. The next reminder is 25 hours later, already on winter time.
    expect(repetido.map((l) => [l.id, l.em.toISOString()]).slice(0, 2)).toEqual([
      [20261101, '2026-11-01T05:30:00.000Z'], // the first 01:30 (EDT), not both
      [20261102, '2026-11-02T06:30:00.000Z'],
    ]);
  });
});

describe("today's on-screen reminder", () => {
  // The boundary mirrors the planner's: at 20:00 sharp the planner has moved on to tomorrow and
  // the on-screen reminder is already due, so today's reminder is never both planned and shown as
  // due.
  it.each([
    { agora: '2026-03-10 19:59', feitos: [], ligado: true, devido: false },
    { agora: '2026-03-10 20:00', feitos: [], ligado: true, devido: true },
    { agora: '2026-03-10 23:30', feitos: ['2026-03-10'], ligado: true, devido: false },
    { agora: '2026-03-10 23:30', feitos: ['2026-03-09'], ligado: true, devido: true },
    { agora: '2026-03-10 23:30', feitos: [], ligado: false, devido: false },
  ])('at $agora, done $feitos, switch $ligado: $devido', ({ agora, feitos, ligado, devido }) => {
    process.env.TZ = 'America/Sao_Paulo';
    expect(
      lembreteDeHojeDevido({ ligado, horario: '20:00', diasComCheckin: feitos, agora: em(agora) }),
    ).toBe(devido);
  });

  it('reads the stored time and the check-in dates as they are kept', () => {
    // Nothing is repaired: "7:05" lacks its leading zero and "20:60" has no such minute, so both
    // read as the default.
    expect(['07:05', '7:05', '', null, '20:60'].map(lerHorarioLembrete)).toEqual([
      '07:05',
      '20:00',
      '20:00',
      '20:00',
      '20:00',
    ]);
    // 30 February has the right shape but is no date, and it gives null instead of sliding into
    // March. The last millisecond of the 10th still counts as the 10th.
    expect(['2026-03-10T23:59:59.999', '2026-02-30T10:00:00.000', 7].map(diaDoCheckin)).toEqual([
      '2026-03-10',
      null,
      null,
    ]);
  });
});
