/*
 * Exercises the check-in repository against the database that `prepararPacientes` sets up anew
 * before each test, with a session opened through `t.entrarComo` when the case needs one. Rows are
 * usually put in straight through `DatabaseService` and read back through the repository, so the
 * session check, the check of stored answers and the row mapping run together. The mapping cases
 * alone call `linhaParaEntradaCheckin` directly, with neither session nor database. The writing
 * tests go the other way: they insert entries and look at the raw `checkins` rows. Refusals are
 * followed by a count of that table, to show that nothing was stored on the way to the error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entradaForaDoTipo } from '../../../testing/checkins_v1';
import type { CheckinArmazenado } from '../../../services/database/colunas_checkin';
import { relogio } from '../../../core/utils/relogio';
import type { Row } from '../../../platform/sqlite/types';
import { DatabaseService } from '../../../services/database/database_service';
import {
  LINHA_CHECKIN_V1,
  marcarQuestionarioSemRespostas,
  respostasV1,
} from '../../../testing/checkins_v1';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { COR_CHECKIN_PADRAO, Cor } from '../models/cor';
import { CatalogoQuestionarioV1 } from '../models/questionario_v1';
import {
  inserirEntradaCheckin,
  lerEntradaCheckin,
  linhaParaEntradaCheckin,
  listarEntradasCheckin,
  usuarioIdAtualCheckin,
} from './checkin_repository';

const perguntas = CatalogoQuestionarioV1.criarPerguntas();
const respostas = respostasV1();
/**
 * The base row that the cases vary. With `atividade_significativa` and `produtividade` both null,
 * its fourth answer is productivity, shown as "Não informado".
 */
const LINHA: Row = {
  ...LINHA_CHECKIN_V1,
  id: 4,
  usuario_id: ANA,
  ansiedade: 50,
  bem_estar: 48,
  criado_em: 'x',
  operacao_id: null,
};

/**
 * Reassigned before every test, so it must be read inside hooks and tests, not while the suites
 * are being declared.
 */
let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
});

describe('reading check-ins as entries', () => {
  it('lists a version-1 check-in, and reads it alone with its twelve answers', async () => {
    // Drops the columns that are passed to the inserts as separate arguments or filled in by the
    // store.
    const { id: _, usuario_id: __, criado_em: ___, operacao_id: ____, ...linha } = LINHA;
    const id = await DatabaseService.instance.inserirCheckinQuestionarioV16(
      linha,
      'op',
      respostas,
      ANA,
    );
    // Same date as the questionnaire row, so the destructuring below also relies on the first one
    // inserted being listed first.
    await DatabaseService.instance.inserirCheckin(
      { ...linha, sentimento: 'Bem' } as never,
      null,
      ANA,
    );
    await t.entrarComo(ANA);
    const [entrada, simples] = await listarEntradasCheckin(ANA);
    expect(entrada).toEqual({
      checkinId: id,
      data: '09/03/2026',
      dataIso: '2026-03-09T07:05:03.042',
      sentimento: '',
      emoji: '',
      status: null,
      cor: COR_CHECKIN_PADRAO,
      bemEstar: 48,
      atividadeSignificativa: null,
      dadosGrafico: {
        cansaco: 75,
        ansiedade: 50,
        sono: 25,
        produtividade: null,
        atividadeSignificativa: null,
      },
      humorFrequencia: '',
      interesseFrequencia: '',
      exaustaoBurnout: '',
      distanciamentoBurnout: '',
      perguntas: ['Cansaço', 'Ansiedade', 'Falta de sono', 'Produtividade'],
      respostas: ['75%', '50%', '25%', 'Não informado'],
      principalPonto: '',
    });
    // The feeling is "Bem" and the emoji is empty, so the joined text "Bem " must lose its
    // trailing space.
    expect(simples!['status']).toBe('Bem');
    const sozinha = await lerEntradaCheckin(ANA, id);
    // Reading alone differs from listing by this one key: the listing checks the answers but does
    // not return them.
    expect(sozinha).toEqual({ ...entrada, respostasQuestionarioV1: expect.any(Array) });
    expect(sozinha!.respostasQuestionarioV1!.map((r) => r.pergunta_id)).toEqual(
      perguntas.map((p) => p.id),
    );
    // A plain check-in has no entry in the answers map, so it comes back exactly as listed.
    expect(await lerEntradaCheckin(ANA, simples!.checkinId!)).toEqual(simples);
    expect(await lerEntradaCheckin(ANA, 999)).toBeNull();
  });

  // Each case is a change laid over `LINHA` and the part of the entry it should alter. The colour
  // −1 is a safe integer, so it is not replaced by the default; it must equal 0xffffffff, its
  // unsigned 32-bit reading. In the declined activity case the productivity of 40 gives way to the
  // activity as fourth answer, shown as "Não informado", while `atividadeSignificativa` keeps the
  // stored text.
  it.each<[string, Row, Record<string, unknown>]>([
    ['a feeling without emoji', { sentimento: 'Bem', emoji: '' }, { status: 'Bem' }],
    ['a feeling with emoji', { sentimento: 'Bem', emoji: '🙂' }, { status: 'Bem 🙂' }],
    ['an emoji without feeling', { sentimento: '', emoji: '🙂' }, { status: null }],
    ['null texts', { sentimento: null, emoji: null }, { sentimento: '', emoji: '', status: null }],
    [
      'fractions and a missing value',
      { cansaco: 37.9, sono: null },
      { respostas: ['37%', '50%', 'Não informado', 'Não informado'] },
    ],
    ['another colour', { cor_valor: -1 }, { cor: new Cor(0xffffffff) }],
    ['a colour that is no integer', { cor_valor: 'azul' }, { cor: COR_CHECKIN_PADRAO }],
    [
      'a declined activity and two frequencies',
      {
        atividade_significativa: 'Prefiro não responder',
        produtividade: 40,
        humor_frequencia: 'Às vezes',
        exaustao_burnout: 'Quase sempre',
      },
      {
        perguntas: [
          'Cansaço',
          'Ansiedade',
          'Falta de sono',
          'Atividade significativa',
          'Humor (desânimo ou tristeza)',
          'Exaustão emocional',
        ],
        respostas: ['75%', '50%', '25%', 'Não informado', 'Às vezes', 'Quase sempre'],
        atividadeSignificativa: 'Prefiro não responder',
        humorFrequencia: 'Às vezes',
      },
    ],
    [
      'an activity',
      { atividade_significativa: 'Caminhar' },
      { respostas: ['75%', '50%', '25%', 'Caminhar'] },
    ],
  ])('reads %s', (_, mudanca, esperado) => {
    // Fields the case leaves out are ignored, but arrays must match in full, so an extra question
    // or answer would fail.
    expect(linhaParaEntradaCheckin({ ...LINHA, ...mudanca } as CheckinArmazenado)).toMatchObject(
      esperado,
    );
  });

  it('fails the whole listing when a stored questionnaire is incomplete', async () => {
    const { id: _, ...linha } = LINHA;
    const id = await DatabaseService.instance.inserirCheckin(linha as never, null, ANA);
    // Leaves the check-in counted as a questionnaire with no answers, the state that the check
    // reports as incomplete.
    await marcarQuestionarioSemRespostas(id, ANA);
    await t.entrarComo(ANA);
    await expect(listarEntradasCheckin(ANA)).rejects.toThrow(
      `Questionario incompleto: check-in ${id}`,
    );
    // Reading another check-in alone fails as well: the same answers are checked.
    const outro = await DatabaseService.instance.inserirCheckin(linha as never, null, ANA);
    // The row asked for is sound, and the error still names the other check-in, because
    // `lerEntradaCheckin` waits for the check of all the patient's answers before it picks its
    // row.
    await expect(lerEntradaCheckin(ANA, outro)).rejects.toThrow(
      `Questionario incompleto: check-in ${id}`,
    );
  });

  // The columns are the session, the patient asked for and the message. The therapist asks for his
  // own id and is still refused, so matching ids are not enough; patient 0 fails with its own
  // message even though a patient is logged in.
  it.each<[string, number | null, number, string]>([
    ['another patient', BIA, ANA, 'Sessão inválida ou sem autorização para este check-in.'],
    ['a therapist', CAIO, CAIO, 'Sessão inválida ou sem autorização para este check-in.'],
    ['no session', null, ANA, 'Sessão inválida ou sem autorização para este check-in.'],
    ['patient 0', ANA, 0, 'Identificador de paciente inválido.'],
  ])('refuses to list or write for %s', async (_, sessao, paciente, mensagem) => {
    if (sessao !== null) await t.entrarComo(sessao);
    await expect(listarEntradasCheckin(paciente)).rejects.toMatchObject({
      name: 'StateError',
      message: mensagem,
    });
    await expect(lerEntradaCheckin(paciente, 1)).rejects.toThrow(mensagem);
    // The well-being has to be valid here: the entry's types are checked before the session, so a
    // bad value would end in a `TypeError` and never reach the refusal under test.
    await expect(inserirEntradaCheckin(paciente, { bemEstar: 50 })).rejects.toThrow(mensagem);
    expect(await t.contar('checkins')).toBe(0);
  });

  it('knows the current patient, and nothing for a therapist or without a session', async () => {
    expect(await usuarioIdAtualCheckin()).toBeNull();
    await t.entrarComo(CAIO);
    expect(await usuarioIdAtualCheckin()).toBeNull();
    await t.entrarComo(BIA);
    expect(await usuarioIdAtualCheckin()).toBe(BIA);
  });
});

describe('writing an entry as a plain check-in', () => {
  // Runs after the file-level hook, which has already assigned `t` for this test.
  beforeEach(() => t.entrarComo(ANA));

  it('fills what the entry leaves out and rounds the well-being', async () => {
    // The entry without a date takes this instant, 2 January 2026 at 03:04:05.006 local time, as
    // its `data_iso`.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 0, 2, 3, 4, 5, 6));
    // The colour is a bare number rather than a `Cor`, so the default colour is stored in its
    // place. The well-being of 12.5 is rounded away from zero to 13.
    await inserirEntradaCheckin(ANA, entradaForaDoTipo({ bemEstar: 12.5, cor: 0xff000000 }));
    await inserirEntradaCheckin(ANA, {
      bemEstar: 80,
      dataIso: '2026-01-01T10:00:00.000',
      data: '01/01/2026',
      emoji: '',
      cor: new Cor(0xff112233),
      dadosGrafico: { cansaco: 10, ansiedade: 20, sono: 30, produtividade: 40 },
      atividadeSignificativa: 'Ler',
      exaustaoBurnout: 'Frequentemente',
      operacaoId: 'op-7',
    });
    // Ordered by id because the second entry carries the earlier date.
    const linhas = await t.conexao.query('SELECT * FROM checkins ORDER BY id');
    expect(linhas[0]).toMatchObject({
      data_iso: '2026-01-02T03:04:05.006',
      data_formatada: '',
      emoji: '🙂',
      cansaco: 0,
      ansiedade: 0,
      sono: 0,
      produtividade: null,
      atividade_significativa: null,
      bem_estar: 13,
      cor_valor: 4293450964,
      operacao_id: null,
    });
    // An empty emoji is a given value and stays empty; only an absent one becomes 🙂, as in the
    // first row.
    expect(linhas[1]).toMatchObject({
      data_iso: '2026-01-01T10:00:00.000',
      emoji: '',
      produtividade: 40,
      atividade_significativa: 'Ler',
      cor_valor: 0xff112233,
      exaustao_burnout: 'Frequentemente',
      operacao_id: 'op-7',
    });
    // The same operation again stores nothing.
    await inserirEntradaCheckin(ANA, { bemEstar: 1, operacaoId: 'op-7' });
    expect(await t.contar('checkins')).toBe(2);
  });

  // A well-being given as text, one that is not finite, an operation id that is no text, and a
  // chart value given as text. Each is caught while the row is being prepared, before the session
  // check and the insert.
  it.each([
    [{ bemEstar: '50' }],
    [{ bemEstar: Number.NaN }],
    [{ bemEstar: 50, operacaoId: 5 }],
    [{ bemEstar: 50, dadosGrafico: { cansaco: '10' } }],
  ])('refuses %o as a type fault, writing nothing', async (entrada) => {
    await expect(inserirEntradaCheckin(ANA, entradaForaDoTipo(entrada))).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(await t.contar('checkins')).toBe(0);
  });
});
