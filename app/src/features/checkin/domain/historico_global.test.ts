/*
 * Checks the shared history cache against a prepared database in which ANA owns two check-ins and
 * BIA one. A test opens a session, runs a load and reads the entries through `bemEstares`, the
 * well-being values serving as labels for the rows. Races are staged by holding the store's
 * listing halfway, changing the session or the cache, then releasing it. The cache lives at module
 * level and outlasts a test, so each one starts from an invalidation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../../../services/database/database_service';
import { LINHA_CHECKIN_V1, marcarQuestionarioSemRespostas } from '../../../testing/checkins_v1';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { SessionService } from '../../auth/services/session_service';
import {
  adicionarHistorico,
  carregarHistorico,
  historicoGlobal,
  invalidarCacheHistorico,
} from './historico_global';

const LINHA = LINHA_CHECKIN_V1;

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  invalidarCacheHistorico();
  // The rows alternate between patients, so a listing that ignored its patient would show 20
  // between 10 and 30.
  for (const [usuario, bemEstar] of [
    [ANA, 10],
    [BIA, 20],
    [ANA, 30],
  ] as const)
    await DatabaseService.instance.inserirCheckin({ ...LINHA, bem_estar: bemEstar }, null, usuario);
});

const bemEstares = () => historicoGlobal.value.map((e) => e['bemEstar']);

/** Holds the next listing of the store until `soltar` is called; `chegou` settles when it is reached. */
function segurarListagem() {
  let soltar!: () => void;
  const portao = new Promise<void>((resolve) => (soltar = resolve));
  let chegou!: () => void;
  const alcancada = new Promise<void>((resolve) => (chegou = resolve));
  // With a spy already in place from an earlier call, this is that spy; its one held use is spent
  // by the time it is called below, so the real listing is still reached.
  const original = DatabaseService.prototype.listarCheckins;
  // Just the next listing waits; later ones run straight through, which lets a newer load overtake
  // a held one.
  vi.spyOn(DatabaseService.prototype, 'listarCheckins').mockImplementationOnce(async function (
    this: DatabaseService,
    id: number,
  ) {
    chegou();
    await portao;
    return original.call(this, id);
  });
  return { soltar, alcancada };
}

describe('the shared history cache', () => {
  it("holds the session patient's entries oldest first, and nothing for anyone else", async () => {
    await t.entrarComo(ANA);
    await carregarHistorico();
    expect(bemEstares()).toEqual([10, 30]);
    await t.entrarComo(CAIO);
    await carregarHistorico();
    expect(historicoGlobal.value).toEqual([]);
    await t.sair();
    await carregarHistorico();
    expect(historicoGlobal.value).toEqual([]);
  });

  it('stays empty when it is invalidated while a load waits for the store', async () => {
    await t.entrarComo(ANA);
    const { soltar, alcancada } = segurarListagem();
    const carga = carregarHistorico();
    await alcancada;
    // This raises the generation past the held load's own, so that load returns after its listing
    // instead of assigning 10 and 30.
    invalidarCacheHistorico();
    soltar();
    await carga;
    expect(historicoGlobal.value).toEqual([]);
  });

  it('stays empty after a logout during a load, and a newer load wins over an older one', async () => {
    await t.entrarComo(ANA);
    const { soltar, alcancada } = segurarListagem();
    const antiga = carregarHistorico();
    await alcancada;
    const saida = SessionService.encerrar();
    soltar();
    await Promise.all([antiga, saida]);
    expect(historicoGlobal.value).toEqual([]);

    await t.entrarComo(ANA);
    const segunda = segurarListagem();
    const lenta = carregarHistorico();
    await segunda.alcancada;
    // The single held listing belongs to `lenta`, so `nova` reads freely; its higher generation
    // bars `lenta` from assigning, whichever ends first.
    const nova = carregarHistorico();
    segunda.soltar();
    await Promise.all([lenta, nova]);
    expect(bemEstares()).toEqual([10, 30]);
  });

  it('empties itself when the patient changes between its two session checks', async () => {
    await t.entrarComo(ANA);
    const { soltar, alcancada } = segurarListagem();
    const carga = carregarHistorico();
    await alcancada;
    await t.entrarComo(BIA);
    soltar();
    await carga;
    expect(historicoGlobal.value).toEqual([]);
  });

  it("validates twice per load: the listing's own check runs beside the first and shares it", async () => {
    await t.entrarComo(ANA);
    const consultas = vi.spyOn(t.conexao, 'query');
    await carregarHistorico();
    const validacoes = consultas.mock.calls.filter(([sql]) =>
      sql.includes('FROM vinculos_contas_firebase v WHERE v.usuario_id = u.id'),
    );
    // One query serves the first check and the listing's check together, the other the check at
    // the end; without sharing there would be three.
    expect(validacoes).toHaveLength(2);
    expect(bemEstares()).toEqual([10, 30]);
  });

  it('passes a listing failure on and stays empty', async () => {
    await t.entrarComo(ANA);
    // A load that succeeds first, so the empty list at the end shows that the failing load cleared
    // the cache, not that it was never filled.
    await carregarHistorico();
    await marcarQuestionarioSemRespostas(1, ANA);
    await expect(carregarHistorico()).rejects.toThrow('Questionario incompleto: check-in 1');
    expect(historicoGlobal.value).toEqual([]);
  });
});

describe('adding an entry to the history', () => {
  it('stores it for the session patient and reloads the cache', async () => {
    await t.entrarComo(BIA);
    await adicionarHistorico({ bemEstar: 64.5, operacaoId: 'op' });
    expect(bemEstares()).toEqual([20, 65]);
  });

  // Both cases give a null patient, and the error is thrown before the insert, so the three seeded
  // rows remain.
  it.each([
    ['without a session', null],
    ["with a therapist's session", CAIO],
  ])('fails %s and stores nothing', async (_, sessao) => {
    if (sessao !== null) await t.entrarComo(sessao);
    await expect(adicionarHistorico({ bemEstar: 50 })).rejects.toMatchObject({
      name: 'StateError',
      message: 'Não foi possível salvar o check-in: sessão inválida.',
    });
    expect(await t.contar('checkins')).toBe(3);
  });
});
