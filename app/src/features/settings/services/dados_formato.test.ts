/*
 * Checks the text the export helpers give a person or a spreadsheet: dates, decimal numbers, the
 * summary line and check-in rows. Stored dates go in as ISO text and come out in local time, so
 * the expected values of rows with an offset depend on the zone set below. Stub records carry just
 * the fields the called helper reads.
 */
import { describe, expect, it } from 'vitest';
import { checkinsCsv, dataHoraBrasileira, numeroBrasileiro, resumoDados } from './dados_formato';

// Screening results carry UTC instants ("Z"), check-ins local times: both print in Brazil's.
process.env.TZ = 'America/Sao_Paulo';

describe('dates and numbers as spreadsheets in Brazil read them', () => {
  // A text without an offset keeps its clock time; 07:05 at -05:00 is 12:05 UTC, hence 09:05 here.
  it.each([
    ['2026-03-09T10:05:00.000Z', '09/03/2026 07:05'],
    ['2026-01-01T01:30:00.000Z', '31/12/2025 22:30'],
    ['2026-03-09T07:05:03.042', '09/03/2026 07:05'],
    ['2026-03-09T07:05:03-05:00', '09/03/2026 09:05'],
  ])('%s is %s', (iso, esperado) => expect(dataHoraBrasileira(iso)).toBe(esperado));

  // Null must give an empty cell, since a zero would read as a measurement.
  it.each([
    [37.5, '37,5'],
    [54, '54'],
    [0.125, '0,125'],
    [null, ''],
  ])('%s is "%s"', (n, esperado) => expect(numeroBrasileiro(n)).toBe(esperado));

  it('summarises the range of local days over check-ins and screening results', () => {
    const checkin = (data_iso: string) => ({ data_iso }) as never;
    const avaliacao = (criado_em: string) => ({ criado_em }) as never;
    // The newer check-in comes first, so the range depends on sorting, not input order.
    expect(
      resumoDados({
        checkins: [checkin('2026-02-10T09:00:00.000'), checkin('2025-11-03T23:10:00.000')],
        // 01:30 UTC on the 1st of March is still February in São Paulo.
        avaliacoes: [avaliacao('2026-03-01T01:30:00.000Z')],
      }),
    ).toBe('2 check-ins e 1 avaliação, de 03/11/2025 a 28/02/2026');
    expect(resumoDados({ checkins: [], avaliacoes: [] })).toBe('0 check-ins e 0 avaliações');
    expect(
      resumoDados({
        checkins: [checkin('2026-02-10T09:00:00.000')],
        avaliacoes: [avaliacao('2026-02-11T09:00:00.000'), avaliacao('2026-02-12T09:00:00.000')],
      }),
    ).toBe('1 check-in e 2 avaliações, de 10/02/2026 a 12/02/2026');
  });
});

describe('cells a spreadsheet cannot run', () => {
  it('prefixes a text that starts like a formula, never a number the app wrote', () => {
    const checkin = {
      data_iso: '2026-03-09T07:05:03.042',
      bem_estar: 54,
      cansaco: -12.5,
      ansiedade: 0,
      sono: 100,
      sentimento: '-12,5',
      emoji: 'Bem',
      questionario: null,
    } as never;
    // Skips the heading line, which also holds the byte-order mark.
    const [, linha] = checkinsCsv([checkin]).split('\r\n');
    // The same -12,5 stays bare as a number but gains an apostrophe as typed text.
    expect(linha!.split(';').slice(0, 7)).toEqual([
      '09/03/2026 07:05',
      '54',
      '-12,5',
      '0',
      '100',
      "'-12,5",
      'Bem',
    ]);
  });
});
