/*
 * Drives the reminder service through real settings, session, check-in and navigation calls, then
 * looks at what ends up pending or on top of the stack. Each test starts at 09:00 on 10 March
 * 2026, São Paulo time, with Ana logged in as a patient, the permission granted and the switch on.
 * Replans started by a subscription or a settings save run in the background, so those results are
 * polled with `vi.waitFor`; direct calls to `replanejarLembretes` are awaited. A test that
 * installs the service hands its uninstall function to `desinstalar` for the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { DatabaseService } from '../../../services/database/database_service';
import { LINHA_CHECKIN_V1 } from '../../../testing/checkins_v1';
import { NotificacoesGravadas } from '../../../testing/notificacoes_gravadas';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { SessionService } from '../../auth/services/session_service';
import { carregarHistorico } from '../../checkin/domain/historico_global';
import {
  CHAVE_HORARIO_LEMBRETE,
  CHAVE_NOTIFICACAO,
  instalarLembretes,
  LembreteService,
  replanejarLembretes,
} from './lembrete_service';

const fusoOriginal = process.env.TZ;
let t: Awaited<ReturnType<typeof prepararPacientes>>;
let notificacoes: NotificacoesGravadas;
let desinstalar: () => void = () => {};

const PUBLICAS = new Set(['/splashscreen', '/login']);
/**
 * The first four planned days when nothing is done yet: today is among them because the reminder
 * time is later than 09:00.
 */
const SEMANA = ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'];

beforeEach(async () => {
  process.env.TZ = 'America/Sao_Paulo';
  // Month 2 is March. These parts are read as local time, so the zone has to be set first.
  vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 10, 9, 0));
  t = await prepararPacientes();
  notificacoes = t.env.notificacoes;
  notificacoes.concedida = true;
  // A missing switch value reads as off, and each plan would then come out empty.
  await t.env.platform.preferences.setBool(CHAVE_NOTIFICACAO, true);
  await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', ANA);
});
afterEach(() => {
  desinstalar();
  // Back to a no-op, so a later test that installs nothing does not run this uninstall again.
  desinstalar = () => {};
  // Assigning `undefined` to an environment variable stores that word as text, so a zone that was
  // not set is deleted instead.
  if (fusoOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = fusoOriginal;
});

const salvarCheckin = (dataIso: string) =>
  DatabaseService.instance.inserirCheckin({ ...LINHA_CHECKIN_V1, data_iso: dataIso }, null, ANA);

describe('planned reminders', () => {
  // At 09:00 the 21:30 of today is still ahead, so the week is the 10th to the 16th. The 10th is
  // done and drops out with no eighth day added, which leaves six.
  it('plans a week at the stored time that skips the days already done', async () => {
    await salvarCheckin('2026-03-09T21:00:00.000'); // yesterday: does not count
    await salvarCheckin('2026-03-10T08:15:00.000'); // today
    await t.env.platform.preferences.setString(CHAVE_HORARIO_LEMBRETE, '21:30');
    await replanejarLembretes();
    expect(notificacoes.dias()).toEqual([
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
    ]);
    expect(notificacoes.pendentes.map((n) => [n.em.getHours(), n.em.getMinutes()])).toEqual(
      Array(6).fill([21, 30]),
    );
    // Planning never asks for the permission: only the settings switch does.
    expect(notificacoes.pedidos).toBe(0);
  });

  // The steps build on each other: the saved check-in, the new time and the switch carry over from
  // one to the next, so their order matters.
  it('plans again after a save, at a new time, at login; cancels with the switch off and at logout', async () => {
    desinstalar = instalarLembretes(PUBLICAS);
    await vi.waitFor(() => expect(notificacoes.dias().slice(0, 4)).toEqual(SEMANA));

    // A save refills the history cache: today's reminder goes.
    await salvarCheckin('2026-03-10T09:00:00.000');
    // The service listens to the history cache, not to the database, so it is this refill that
    // sets off the replan.
    await carregarHistorico();
    await vi.waitFor(() => expect(notificacoes.dias()[0]).toBe('2026-03-11'));
    expect(notificacoes.dias()).toHaveLength(6);

    // This resolves once the time is stored, while the replan it started may still be running.
    await LembreteService.salvarHorario('07:45');
    await vi.waitFor(() => expect(notificacoes.pendentes[0]!.em.getHours()).toBe(7));

    await LembreteService.salvarInterruptor(false, false);
    await vi.waitFor(() => expect(notificacoes.pendentes).toEqual([]));
    await LembreteService.salvarInterruptor(true, false);
    // 07:45 has passed today: the week runs from tomorrow.
    await vi.waitFor(() => expect(notificacoes.pendentes).toHaveLength(7));
    // The check-in of the 10th lies outside a week that begins on the 11th, so all seven days
    // stand, up to the 17th.
    expect(notificacoes.dias()[0]).toBe('2026-03-11');

    // The list is emptied only when the session is plainly gone. If a user id and a cloud id were
    // both still recorded, the replan would keep what is pending.
    await SessionService.encerrar();
    await vi.waitFor(() => expect(notificacoes.pendentes).toEqual([]));

    // Another patient logs in: her own week, none of Ana's days.
    await SessionService.iniciar('bia@example.com', null, 'Bia', 'paciente', 2);
    await vi.waitFor(() => expect(notificacoes.dias()).toHaveLength(7));
  });

  it('plans nothing for a therapist, and cancels when the local account is deleted', async () => {
    await replanejarLembretes();
    // Checked before the deletion, so the empty list that follows shows a cancellation and not a
    // plan that never ran.
    expect(notificacoes.pendentes).toHaveLength(7);
    desinstalar = instalarLembretes(PUBLICAS);
    await SessionService.invalidarSeUsuarioAtualDentroOperacao(ANA);
    await vi.waitFor(() => expect(notificacoes.pendentes).toEqual([]));

    await SessionService.iniciar('caio@example.com', null, 'Caio', 'terapeuta', CAIO);
    // Awaited and not polled: the list is already empty before this login, so a poll could pass
    // before the therapist's session was looked at.
    await replanejarLembretes();
    expect(notificacoes.pendentes).toEqual([]);
  });

  it('leaves nothing pending without the permission, and does nothing in a browser', async () => {
    notificacoes.concedida = false;
    await replanejarLembretes();
    expect([notificacoes.pendentes, notificacoes.pedidos]).toEqual([[], 0]);

    const web = new NotificacoesGravadas(false);
    // With the permission granted, the empty list below comes from the early return on
    // `agendaveis` and not from a refusal.
    web.concedida = true;
    t.env.platform.notificacoes = web;
    expect(LembreteService.agendaveis).toBe(false);
    await replanejarLembretes();
    expect(web.pendentes).toEqual([]);
    await expect(LembreteService.pedirPermissao()).resolves.toBe(true);
    expect(web.pedidos).toBe(0);
  });

  it('a burst of requests runs at most twice, and the last state wins', async () => {
    const substituir = vi.spyOn(notificacoes, 'substituir');
    // The calls share one waiting promise, because none of them gives the queued run a chance to
    // begin. The switch write below is also issued before that run starts.
    const pedidos = [replanejarLembretes(), replanejarLembretes(), replanejarLembretes()];
    await t.env.platform.preferences.setBool(CHAVE_NOTIFICACAO, false);
    await Promise.all(pedidos);
    // Two is the queue's ceiling for a burst: the run in progress and the single one waiting
    // behind it.
    expect(substituir.mock.calls.length).toBeLessThanOrEqual(2);
    expect(notificacoes.pendentes).toEqual([]);
  });
});

describe('a tapped reminder', () => {
  const ROTAS = ['/splashscreen', '/login', '/inicial', '/painel-terapeuta', '/questionario'];
  const pilha = () => appNavigator.stack.map((e) => e.name);
  beforeEach(() => {
    // The routes build nothing, since only the names on the stack are compared.
    appNavigator.configure(Object.fromEntries(ROTAS.map((r) => [r, () => null])), () => null);
  });

  it('waits past the login, then opens the questionnaire over home', async () => {
    appNavigator.reset('/login');
    desinstalar = instalarLembretes(PUBLICAS);
    notificacoes.tocar();
    // A fixed pause, because the stack already has this value: a poll would pass at once and prove
    // nothing about the tap being held.
    await new Promise((r) => setTimeout(r, 20));
    expect(pilha()).toEqual(['/login']);
    void appNavigator.pushNamedAndRemoveUntil('/inicial');
    await vi.waitFor(() => expect(pilha()).toEqual(['/inicial', '/questionario']));
    // Consumed: a later change of the stack opens nothing more.
    void appNavigator.pushNamedAndRemoveUntil('/inicial');
    await new Promise((r) => setTimeout(r, 20));
    expect(pilha()).toEqual(['/inicial']);
  });

  it('opens at once when a patient is already in, and not for a therapist', async () => {
    appNavigator.reset('/inicial');
    desinstalar = instalarLembretes(PUBLICAS);
    notificacoes.tocar();
    // Nothing changes the stack after this tap, so the opening comes from the tap handler itself
    // and not from the stack subscription.
    await vi.waitFor(() => expect(pilha()).toEqual(['/inicial', '/questionario']));

    await SessionService.iniciar('caio@example.com', null, 'Caio', 'terapeuta', CAIO);
    appNavigator.reset('/login');
    // The login screen holds this tap until the panel replaces it. The tap is then used up, and
    // the session type stops the push.
    notificacoes.tocar();
    void appNavigator.pushNamedAndRemoveUntil('/painel-terapeuta');
    await new Promise((r) => setTimeout(r, 50));
    expect(pilha()).toEqual(['/painel-terapeuta']);
  });
});
