/**
 * The one table of stored ISO-8601 texts and how the screens that show them read them, in the
 * device's time zone: São Paulo (UTC−3, no daylight saving since 2019) and UTC. The patient's
 * assessments show day, month, year and time; the therapist's view of them shows the day, the
 * first ten characters of the same text. Null: "Data indisponível".
 */
export const DATAS_ISO: ReadonlyArray<
  readonly [entrada: unknown, saoPaulo: string | null, utc: string | null]
> = [
  ['2025-03-05T12:07:00.000Z', '05/03/2025 às 09:07', '05/03/2025 às 12:07'],
  ['2025-03-05t12:07:00z', '05/03/2025 às 09:07', '05/03/2025 às 12:07'],
  ['2025-03-05T12:07:00.123456Z', '05/03/2025 às 09:07', '05/03/2025 às 12:07'],
  ['2025-03-05T01:00:00Z', '04/03/2025 às 22:00', '05/03/2025 às 01:00'],
  // Without a zone the text is the device's local time, and a date alone its midnight.
  ['2025-03-05T09:07:00', '05/03/2025 às 09:07', '05/03/2025 às 09:07'],
  ['2025-03-05 09:07', '05/03/2025 às 09:07', '05/03/2025 às 09:07'],
  ['2025-03-05', '05/03/2025 às 00:00', '05/03/2025 às 00:00'],
  ['2025-03-05T09:07:00+02:00', '05/03/2025 às 04:07', '05/03/2025 às 07:07'],
  ['2025-03-05T09:07:00+03', '05/03/2025 às 03:07', '05/03/2025 às 06:07'],
  ['2025-12-31T23:59:59-0300', '31/12/2025 às 23:59', '01/01/2026 às 02:59'],
  ['2024-02-29T10:00:00', '29/02/2024 às 10:00', '29/02/2024 às 10:00'],
  // Impossible dates are refused, never rolled over into the next month.
  ['2025-02-29T10:00:00', null, null],
  ['2025-02-30T10:00:00Z', null, null],
  ['2025-04-31T10:00:00', null, null],
  ['2025-04-30T10:00:00', '30/04/2025 às 10:00', '30/04/2025 às 10:00'],
  ['2025-13-01T10:00:00', null, null],
  ['2025-03-05T24:00:00', null, null],
  ['March 5, 2025', null, null],
  ['05/03/2025', null, null],
  ['', null, null],
  [null, null, null],
  [1741176420000, null, null],
];

export const ZONAS_TESTADAS = ['America/Sao_Paulo', 'UTC'] as const;

/** Runs `fn` with the process in time zone `zona` (Node reads TZ again when it is set). */
export function naZona<T>(zona: string, fn: () => T): T {
  const anterior = process.env['TZ'];
  process.env['TZ'] = zona;
  try {
    return fn();
  } finally {
    if (anterior === undefined) delete process.env['TZ'];
    else process.env['TZ'] = anterior;
  }
}
