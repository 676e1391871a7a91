/*
 * These tests drive the controller through the repository down to a prepared database, with a
 * patient logged in and the clock held still before each one. Most attempts go through one helper
 * that submits a valid questionnaire, so a case states only what it changes. They cover what a
 * successful save stores, what a repeated operation returns or refuses, and which error stops a
 * bad session or a malformed argument. Refusals are also checked for their side effects: no row
 * written, or no database opening counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entradaForaDoTipo } from '../../../testing/checkins_v1';
import { relogio } from '../../../core/utils/relogio';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { CheckinQuestionarioV16Repository } from '../data/checkin_questionario_v16_repository';
import { montarEntradaQuestionarioV1 } from '../domain/entrada_questionario_v1';
import { CatalogoQuestionarioV1, IDS_PERGUNTAS_V1 } from '../models/questionario_v1';
import { CheckinQuestionarioV1Controller } from './checkin_questionario_v1_controller';

const perguntas = CatalogoQuestionarioV1.criarPerguntas();
const OP = '0123456789abcdef0123456789abcdef';
/**
 * The later keys win over the spread, so eight answers stay at 50 and four differ. Unequal values
 * let the expected row show which answers are scored in reverse: the 100 enters the well-being sum
 * as 0.
 */
const RESPOSTAS: Record<string, number> = {
  ...Object.fromEntries(IDS_PERGUNTAS_V1.map((id) => [id, 50])),
  Q02: 75,
  Q03: 0,
  Q05: 75,
  Q06: 100,
};
/**
 * Each call builds a fresh entry and so takes the clock's current reading; OP goes inside it and
 * has to match the operacaoId passed beside it.
 */
const entrada = (respostas = RESPOSTAS) => montarEntradaQuestionarioV1(perguntas, respostas, OP);
/**
 * The changes are spread last and replace whole members. Changing `respostas` alone does not
 * rebuild `entrada`, so a case that needs both to agree must pass both.
 */
const concluir = (
  mudancas: Partial<Parameters<typeof CheckinQuestionarioV1Controller.concluir>[0]> = {},
) =>
  CheckinQuestionarioV1Controller.concluir({
    entrada: entrada(),
    operacaoId: OP,
    perguntas,
    respostas: RESPOSTAS,
    usuarioId: ANA,
    ...mudancas,
  });

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  // Months count from 0, so 4 is May. With the clock fixed, two calls to `concluir` produce
  // identical entries, which the repeat in the first test depends on.
  vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 4, 1, 20, 15, 0, 0));
  await t.entrarComo(ANA);
});

describe('concluding a questionnaire', () => {
  it('stores the scored check-in with the twelve raw answers, once per operation', async () => {
    const id = await concluir();
    expect(await t.conexao.query('SELECT * FROM checkins')).toEqual([
      {
        id,
        usuario_id: ANA,
        data_iso: '2026-05-01T20:15:00.000',
        data_formatada: '01/05/2026',
        sentimento: '',
        emoji: '',
        cansaco: 25,
        ansiedade: 100,
        sono: 100,
        produtividade: null,
        atividade_significativa: null,
        // (50 × 8 + 75 + 0 + 25 + 0) / 12 = 41.67
        bem_estar: 42,
        principal_ponto: '',
        cor_valor: 4293450964,
        humor_frequencia: '',
        interesse_frequencia: '',
        exaustao_burnout: '',
        distanciamento_burnout: '',
        criado_em: '2026-05-01T20:15:00.000',
        operacao_id: OP,
      },
    ]);
    const gravadas = await t.conexao.query(
      'SELECT pergunta_id, valor_original, rotulo_resposta FROM checkin_respostas ORDER BY ordem',
    );
    // The raw answers are stored as given, not as scored: Q06 stays 100 here although it adds 0 to
    // the well-being sum.
    expect(gravadas.map((r) => r['valor_original'])).toEqual(
      IDS_PERGUNTAS_V1.map((q) => RESPOSTAS[q]),
    );
    expect(gravadas[5]).toEqual({
      pergunta_id: 'Q06',
      valor_original: 100,
      rotulo_resposta: 'Muito alta',
    });
    // Repeating the operation with identical data succeeds with the first id and adds no row, so a
    // caller may retry after losing the reply.
    await expect(concluir()).resolves.toBe(id);
    expect(await t.contar('checkins')).toBe(1);
  });

  it('refuses the same operation once the entry carries a new clock reading', async () => {
    await concluir();
    // One minute later is enough to make the rebuilt entry differ. The next `beforeEach` puts the
    // clock back to 20:15.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 4, 1, 20, 16));
    await expect(concluir()).rejects.toThrow(
      'Operacao existente com dados do check-in divergentes.',
    );
    // The clock still reads 20:16, so both the date and the answers differ from what is stored;
    // getting the answers' message shows that they are compared before the check-in's own data.
    await expect(
      concluir({ respostas: { ...RESPOSTAS, Q01: 0 }, entrada: entrada({ ...RESPOSTAS, Q01: 0 }) }),
    ).rejects.toThrow('Operacao existente com respostas divergentes.');
    expect(await t.contar('checkins')).toBe(1);
  });

  it.each([
    ["a therapist's session", CAIO],
    ["another patient's session", BIA],
    ['no session', null],
  ])('refuses to store with %s, writing nothing', async (_, sessao) => {
    // `beforeEach` has already logged ANA in, so the case without a session has to log out. The
    // submission names ANA throughout; only the session changes.
    if (sessao === null) await t.sair();
    else await t.entrarComo(sessao);
    await expect(concluir()).rejects.toMatchObject({
      name: 'StateError',
      message: 'Sessão inválida para gravar o check-in.',
    });
    expect(await t.contar('checkins')).toBe(0);
  });

  // Replaces single members of an otherwise valid chart map, leaving the changed one as the only
  // reason for refusal.
  const comGrafico = (grafico: Record<string, unknown>) => ({
    ...entrada(),
    dadosGrafico: { ...(entrada()['dadosGrafico'] as object), ...grafico },
  });
  // Each attempt is a function, so it starts inside its own test, after the counter is in place,
  // and not while the table is being built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['user 0', () => concluir({ usuarioId: 0 }), 'Usuário inválido.'],
    [
      'a blank operation',
      () => concluir({ operacaoId: ' ' }),
      'Identificador de operação inválido.',
    ],
    [
      'eleven questions',
      () => concluir({ perguntas: perguntas.slice(0, 11) }),
      'O questionário deve conter 12 perguntas.',
    ],
    [
      'an answer left empty',
      () => concluir({ respostas: { ...RESPOSTAS, Q12: undefined! } }),
      'Resposta fora dos valores permitidos.',
    ],
    [
      'no chart map',
      () => concluir({ entrada: entradaForaDoTipo({ ...entrada(), dadosGrafico: null }) }),
      'Dados do gráfico ausentes ou inválidos.',
    ],
    [
      'a blank ISO date',
      () => concluir({ entrada: { ...entrada(), dataIso: ' ' } }),
      'Data ISO inválida.',
    ],
    [
      'no formatted date',
      () => concluir({ entrada: { ...entrada(), data: undefined } }),
      'Data formatada inválida.',
    ],
    [
      'an indicator as text',
      () => concluir({ entrada: comGrafico({ sono: '75' }) }),
      'Indicador numérico inválido.',
    ],
    [
      'a well-being of NaN',
      () => concluir({ entrada: { ...entrada(), bemEstar: Number.NaN } }),
      'Bem-estar inválido.',
    ],
    [
      'a colour as integer',
      () => concluir({ entrada: entradaForaDoTipo({ ...entrada(), cor: 0xffe8dcd4 }) }),
      'Cor do resultado inválida.',
    ],
    [
      'a productivity as text',
      () => concluir({ entrada: comGrafico({ produtividade: 'alta' }) }),
      'Produtividade inválida.',
    ],
    [
      'another operation in the entry',
      () => concluir({ entrada: { ...entrada(), operacaoId: 'outra' } }),
      'O operacaoId da entrada não corresponde ao informado.',
    ],
    [
      'a blank operation given to the repository',
      () =>
        CheckinQuestionarioV16Repository.inserir({
          entrada: entrada(),
          operacaoId: '',
          perguntas,
          respostas: RESPOSTAS,
          usuarioId: ANA,
        }),
      'Identificador de operação vazio.',
    ],
  ])('refuses %s before the session or the database is touched', async (_, tentar, mensagem) => {
    // The count starts before the attempt; zero openings afterwards shows the refusal came from
    // the argument checks, as does ArgumentError where a bad session gives StateError.
    const contagem = t.servicoContado();
    await expect(tentar()).rejects.toMatchObject({ name: 'ArgumentError', message: mensagem });
    expect(contagem.aberturas).toBe(0);
  });
});
