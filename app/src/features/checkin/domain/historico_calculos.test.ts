/*
 * Pins down the calculations made over a patient's check-in history: the streak of days, the
 * average well-being, the elevated signals of one entry and the recent pattern across several. The
 * functions are called directly with small entries, many of them malformed on purpose, since a bad
 * value should be passed over and not spoil the result. Only the streak cases depend on today's
 * date, which comes from the mocked `relogio.agora`; their entries are placed relative to the same
 * day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entradaForaDoTipo } from '../../../testing/checkins_v1';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import type { EntradaCheckin } from '../models/entrada_checkin';
import {
  calcularMediaBemEstar,
  calcularSequenciaAtual,
  contarSinaisElevados,
  obterBemEstarDoRegistro,
  obterBemEstarInformado,
  possuiPadraoRecenteDeAtencao,
} from './historico_calculos';

/**
 * 10 March 2026 at 15:30 local time, two days after the New York clock change that some streak
 * cases straddle.
 */
const AGORA = new Date(2026, 2, 10, 15, 30);
beforeEach(() => {
  vi.spyOn(relogio, 'agora').mockReturnValue(AGORA);
});
/** An entry `dias` days before today, at `hora` o'clock local time. */
const haDias = (dias: number, hora = 9): EntradaCheckin => ({
  dataIso: isoLocal(new Date(2026, 2, 10 - dias, hora)),
});

describe('history calculations', () => {
  // Each row reordered so the title's second slot is the expected value, not the entries.
  it.each(
    (
      [
        ['today, yesterday and three days ago', [haDias(0), haDias(1), haDias(3)], 2],
        ['yesterday and the day before, not today', [haDias(1), haDias(2)], 2],
        ['a last check-in two days ago', [haDias(2), haDias(3)], 0],
        ['three check-ins today', [haDias(0, 8), haDias(0, 12), haDias(0, 23)], 1],
        ['an unparsable date beside today', [{ dataIso: 'abc' }, { dataIso: 5 }, {}, haDias(0)], 1],
        ['a week across a month boundary', Array.from({ length: 12 }, (_, i) => haDias(i)), 12],
        [
          'dates without time, in either order',
          [{ dataIso: '2026-03-09' }, { dataIso: '2026-03-10' }],
          2,
        ],
        ['a zoned date counted on its UTC day', [{ dataIso: '2026-03-08T22:00:00-03:00' }], 1],
        ['an impossible date', [{ dataIso: '2026-02-30T10:00:00' }], 0],
        [
          'a 29 February outside a leap year, then yesterday',
          [{ dataIso: '2026-02-29' }, haDias(1)],
          1,
        ],
        ['a time of 24:00, which is not read', [{ dataIso: '2026-03-09T24:00:00' }], 0],
        [
          'a minute or a second of 60, or seven digits of fraction, beside yesterday',
          [
            { dataIso: '2026-03-10T09:60:00' },
            { dataIso: '2026-03-10T09:00:60' },
            { dataIso: '2026-03-10T09:00:00.1234567' },
            haDias(1),
          ],
          1,
        ],
        ['a fraction of a second, today', [{ dataIso: '2026-03-10T09:00:00.5' }], 1],
        [
          'a 38 February, which no calendar counts as today',
          [{ dataIso: '2026-02-38T09:00:00' }],
          0,
        ],
        ['three years of days', Array.from({ length: 1096 }, (_, i) => haDias(i, 12)), 1096],
        ['nothing', [], 0],
        // New York moves its clocks forward on 8 March 2026: that day has 23 hours.
        [
          'the days around a spring-forward night, at midnight',
          [0, 1, 2, 3].map((d) => haDias(d, 0)),
          4,
        ],
        ['the days around a spring-forward night, late', [0, 1, 2, 3].map((d) => haDias(d, 23)), 4],
      ] as Array<[string, EntradaCheckin[], number]>
    ).map(([caso, entradas, sequencia]) => [caso, sequencia, entradas] as const),
  )('the streak of %s is %i', (_, sequencia, entradas) => {
    // The streak may begin today or yesterday, so a last check-in two days ago gives 0, and
    // several on one day count once. The zoned case, 22:00 on the 8th at −03:00, is 01:00 UTC on
    // the 9th: yesterday, hence 1. Impossible dates must be rejected rather than rolled over: 38
    // February would become 10 March, today, and give 1 instead of 0.
    expect(calcularSequenciaAtual(entradas)).toBe(sequencia);
  });

  // New York moves its clocks back on 1 November 2026: that day has 25 hours.
  it.each([0, 1, 23])("counts the days around a fall-back night at %i o'clock", (hora) => {
    // Replaces the clock set by the hook. The entries fall on 2 November, 1 November and, through
    // day 0 of the month, 31 October. Counting in steps of 24 hours could miss a day here, as
    // midnight on the 1st and on the 2nd are 25 hours apart in New York.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 10, 2, 0, 30));
    const dias = [0, 1, 2].map((d) => ({ dataIso: isoLocal(new Date(2026, 10, 2 - d, hora)) }));
    expect(calcularSequenciaAtual(dias)).toBe(3);
  });

  // Values that are missing, not numeric or outside 0 to 100 are left out of the divisor as well
  // as the sum: 54 and 55 average 54.5, rounded to 55, and of "abc", 120, −1 and 40 only the 40
  // counts. With nothing usable the average is 0.
  it.each<[unknown[], number]>([
    [[54, 55, undefined], 55],
    [['abc', 120, -1, 40], 40],
    [[null, 'abc'], 0],
    [[], 0],
    [[99.5, 100], 100],
  ])('the average of %o is %i', (valores, media) => {
    expect(calcularMediaBemEstar(valores.map((v) => entradaForaDoTipo({ bemEstar: v })))).toBe(
      media,
    );
  });

  // The range is judged before rounding: 100.4 and −0.1 are refused although they would round to
  // 100 and 0, while 99.5 passes and becomes 100. `bem_estar` is read when `bemEstar` is null, and
  // gives way to it when both are present.
  it.each<[object, number | null]>([
    [{ bemEstar: 99.5 }, 100],
    [{ bemEstar: 100.4 }, null],
    [{ bemEstar: -0.1 }, null],
    [{ bemEstar: null, bem_estar: 42 }, 42],
    [{ bemEstar: 30, bem_estar: 70 }, 30],
    [{ bemEstar: 12.5 }, 13],
    [{ bemEstar: Number.POSITIVE_INFINITY }, null],
    [{}, null],
  ])('the informed well-being of %o is %s', (entrada, valor) => {
    expect(obterBemEstarInformado(entradaForaDoTipo(entrada))).toBe(valor);
    // The same reading with 0 in place of null, so a caller of this one cannot tell a missing
    // value from a reported 0.
    expect(obterBemEstarDoRegistro(entradaForaDoTipo(entrada))).toBe(valor ?? 0);
  });

  const todas = (f: string) => ({
    humorFrequencia: f,
    interesseFrequencia: f,
    exaustaoBurnout: f,
    distanciamentoBurnout: f,
  });
  // "Frequentemente" and "Quase sempre" count as elevated, "Às vezes" and an empty answer do not.
  // Each of the four questions adds at most one.
  it.each<[EntradaCheckin, number]>([
    [todas('Frequentemente'), 4],
    [todas('Às vezes'), 0],
    [{ ...todas(''), interesseFrequencia: 'Quase sempre' }, 1],
    [{}, 0],
  ])('%o carries %i elevated signals', (entrada, sinais) => {
    expect(contarSinaisElevados(entrada)).toBe(sinais);
  });

  // Two entries with one elevated signal each, on different questions, so a pattern does not need
  // the same question to repeat.
  const sinal = { humorFrequencia: 'Quase sempre' };
  const outro = { exaustaoBurnout: 'Frequentemente' };
  const nada = { humorFrequencia: 'Raramente' };
  it.each(
    (
      [
        ['two of the three newest', [sinal, nada, outro, nada], true],
        ['only the newest', [sinal, nada, nada], false],
        ['only the fourth newest and one more', [nada, nada, sinal, sinal], false],
        ['both of two entries', [sinal, outro], true],
        ['none', [], false],
      ] as Array<[string, EntradaCheckin[], boolean]>
    ).map(([caso, entradas, padrao]) => [caso, padrao, entradas] as const),
  )('a recent pattern with signals in %s is %s', (_, padrao, entradas) => {
    // Entries are given newest first, and at least two of the first three must carry a signal.
    // With signals in the third and fourth only one falls inside that window, so the result is
    // false; two entries are enough when both have one.
    expect(possuiPadraoRecenteDeAtencao(entradas)).toBe(padrao);
  });
});
