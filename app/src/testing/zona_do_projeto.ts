import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

// Setup of every unit test file: the zone the run asked for (`TZ`) must be the one dates are
// computed in. A file that sets its own zone at import time does so after this check.
const pedida = process.env.TZ;
const efetiva = Intl.DateTimeFormat().resolvedOptions().timeZone;
if (pedida && efetiva !== pedida && !(pedida === 'UTC' && efetiva === 'Etc/UTC')) {
  throw new Error(`Os testes pediram o fuso ${pedida}, mas as datas estão em ${efetiva}.`);
}

// A project that names an instant (local wall-clock time, "2031-12-31T23:30:00") runs its files
// with the system clock there, still advancing, so a date rule that only holds in the current
// year, month or day fails today instead of on the day it comes true. Only `Date` is faked:
// timers stay real, and a test may fake them on its own.
const instanteTexto = process.env.VELUNOR_INSTANTE_TESTE;
if (instanteTexto) {
  // Without a zone the text is read as local time, in the zone checked above.
  const now = new Date(instanteTexto).getTime();
  if (Number.isNaN(now)) throw new Error(`Instante de teste inválido: ${instanteTexto}.`);
  // The fake clock moves on only when its interval gets a turn, so it may lag the real time
  // that passed, never run ahead of it by more than this.
  const FOLGA_MS = 1_000;
  let inicioReal = performance.now();
  const instalar = () => {
    vi.useFakeTimers({ toFake: ['Date'], now, shouldAdvanceTime: true });
    inicioReal = performance.now();
  };
  /**
   * Fails unless the clock reads the project's instant plus at most the time elapsed; with
   * `avancado`, a clock a test moved forward (advancing its timers) passes too.
   */
  const conferir = (onde: string, avancado = false) => {
    if (!vi.isFakeTimers()) throw new Error(`${onde}: o relógio deixou o instante do projeto.`);
    const lido = Date.now();
    const limite = now + (performance.now() - inicioReal) + FOLGA_MS;
    if (lido < now || (!avancado && lido > limite))
      throw new Error(
        `${onde}: o relógio marca ${new Date(lido).toISOString()}, não o instante do projeto ` +
          `(${new Date(now).toISOString()}).`,
      );
  };
  // Module-level code of the test file reads the instant too.
  instalar();
  // After the file was collected: its module code and describe bodies left the clock alone.
  beforeAll(() => conferir('Ao carregar o arquivo'));
  // Each test starts at the instant, whatever the previous one did to the clock.
  beforeEach(instalar);
  // Runs after the file's own hooks. A test that went back to real timers did so on purpose
  // (its own fake timers, undone); one that still fakes them may have advanced the clock, but
  // not set it to a date of its own before the instant.
  afterEach(() => {
    if (vi.isFakeTimers()) conferir('Ao fim do teste', true);
    vi.useRealTimers();
  });
}
