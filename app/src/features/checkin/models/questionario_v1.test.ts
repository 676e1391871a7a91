/*
 * Checks the version-1 questionnaire from its parts to its outcome: the catalogue and its
 * validation, the answers and their scoring, the entry built from them, and the result passed on
 * as route arguments. The helpers yield valid data and a refusal case departs from it, so the
 * expected message points at the rule concerned. Answers run from 0 to 100 in steps of 25, and
 * Q05, Q06 and Q10 score as 100 minus the answer, which the expected means rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { relogio } from '../../../core/utils/relogio';
import { montarEntradaQuestionarioV1 } from '../domain/entrada_questionario_v1';
import { COR_CHECKIN_PADRAO } from './cor';
import {
  CatalogoQuestionarioV1,
  IDS_PERGUNTAS_V1,
  OpcaoCheckinV1,
  PerguntaCheckinV1,
  RegraQuestionarioV1,
  type DadosPerguntaCheckinV1,
} from './questionario_v1';
import { ResultadoQuestionarioV1 } from './resultado_questionario_v1';

const opcoes = () => CatalogoQuestionarioV1.opcoes(['a', 'b', 'c', 'd', 'e']);
/**
 * `mudancas` is spread last, so a case replaces just the fields it is about in an otherwise valid
 * Q03.
 */
const pergunta = (mudancas: Partial<DadosPerguntaCheckinV1>) =>
  new PerguntaCheckinV1({
    id: 'Q03',
    ordem: 3,
    dimensao: 'Sono',
    enunciado: 'Como dormiu?',
    invertida: false,
    opcoes: opcoes(),
    ...mudancas,
  });
const todas = (valor: number) => Object.fromEntries(IDS_PERGUNTAS_V1.map((id) => [id, valor]));
const INVERTIDAS = ['Q05', 'Q06', 'Q10'];

describe('the version-1 catalogue', () => {
  it('holds twelve questions in order, exactly Q05, Q06 and Q10 inverted, new on every call', () => {
    const perguntas = CatalogoQuestionarioV1.criarPerguntas();
    expect(perguntas.map((p) => [p.id, p.ordem])).toEqual(
      IDS_PERGUNTAS_V1.map((id, i) => [id, i + 1]),
    );
    expect(perguntas.filter((p) => p.invertida).map((p) => p.id)).toEqual(INVERTIDAS);
    expect(perguntas[3]!.opcoes.map((o) => [o.valor, o.rotulo])).toEqual([
      [0, 'Nada descansado(a)'],
      [25, 'Pouco descansado(a)'],
      [50, 'Moderadamente descansado(a)'],
      [75, 'Bem descansado(a)'],
      [100, 'Totalmente descansado(a)'],
    ]);
    expect(perguntas[9]!.enunciado).toBe(
      'Quanto você se sentiu sobrecarregado(a) com suas responsabilidades?',
    );
    // A new array per call lets the cases below replace or swap items without touching another
    // caller's list.
    expect(CatalogoQuestionarioV1.criarPerguntas()).not.toBe(perguntas);
  });

  it.each<[string, () => unknown, string]>([
    ['an option value of 30', () => new OpcaoCheckinV1(30, 'x'), 'Valor de opção inválido.'],
    ['a blank label', () => new OpcaoCheckinV1(25, '  '), 'Rótulo da opção é obrigatório.'],
    ['"Q03" at order 4', () => pergunta({ ordem: 4 }), 'Identificador ou ordem inválidos: Q03'],
    ['"Q13"', () => pergunta({ id: 'Q13', ordem: 13 }), 'Identificador ou ordem inválidos: Q13'],
    [
      'a blank dimension',
      () => pergunta({ dimensao: ' ' }),
      'Dimensão e enunciado são obrigatórios.',
    ],
    [
      'four options',
      () => pergunta({ opcoes: opcoes().slice(0, 4) }),
      'A pergunta deve ter as cinco opções válidas.',
    ],
    [
      'a duplicated value',
      () => pergunta({ opcoes: [...opcoes().slice(0, 4), new OpcaoCheckinV1(0, 'x')] }),
      'A pergunta deve ter as cinco opções válidas.',
    ],
    [
      'eleven questions',
      () => RegraQuestionarioV1.validarPerguntas(CatalogoQuestionarioV1.criarPerguntas().slice(1)),
      'O questionário deve conter 12 perguntas.',
    ],
    [
      'Q07 inverted',
      () => {
        const lista = CatalogoQuestionarioV1.criarPerguntas();
        // Index 6 is Q07; its id and order stay right, so the flag is what gets refused.
        lista[6] = new PerguntaCheckinV1({ ...lista[6]!, invertida: true });
        RegraQuestionarioV1.validarPerguntas(lista);
      },
      'Ordem ou regra de pontuação inválida: Q07',
    ],
    [
      'two questions swapped',
      () => {
        const lista = CatalogoQuestionarioV1.criarPerguntas();
        // Q02 now stands first, where order 1 is expected, so it is the one named.
        [lista[0], lista[1]] = [lista[1]!, lista[0]!];
        RegraQuestionarioV1.validarPerguntas(lista);
      },
      'Ordem ou regra de pontuação inválida: Q02',
    ],
  ])('refuses %s', (_, construir, mensagem) => {
    expect(construir).toThrow(
      expect.objectContaining({ name: 'ArgumentError', message: mensagem }),
    );
  });
});

describe('answers', () => {
  // Adding Q13 to these eleven brings the count back to twelve, so that case fails on its keys and
  // not on its number.
  const semQ12 = () => {
    const r = todas(50);
    delete r['Q12'];
    return r;
  };
  it.each<[string, Record<string, unknown>, string]>([
    ['eleven answers', semQ12(), 'Responda às 12 perguntas.'],
    ['a foreign key in place of Q12', { ...semQ12(), Q13: 50 }, 'Responda às 12 perguntas.'],
    ['thirteen answers', { ...todas(50), Q13: 50 }, 'Responda às 12 perguntas.'],
    ['a value of 30', { ...todas(50), Q04: 30 }, 'Resposta fora dos valores permitidos.'],
    ['a value as text', { ...todas(50), Q04: '50' }, 'Resposta fora dos valores permitidos.'],
  ])('refuses %s', (_, respostas, mensagem) => {
    expect(() => RegraQuestionarioV1.validarRespostas(respostas)).toThrow(mensagem);
  });

  it('scores inverted questions as 100 minus the answer and refuses values off the scale', () => {
    // The holes skip Q02 to Q04, leaving a direct and an inverted question: 75 scores 75 on Q01
    // and 100 - 75 = 25 on Q05.
    const [q01, , , , q05] = CatalogoQuestionarioV1.criarPerguntas();
    expect([q01!.pontuacaoNormalizada(75), q05!.pontuacaoNormalizada(75)]).toEqual([75, 25]);
    expect(() => q05!.pontuacaoNormalizada(60)).toThrow('Valor de resposta inválido.');
  });
});

describe('the entry built from answers', () => {
  const perguntas = CatalogoQuestionarioV1.criarPerguntas();
  // An inverted question scores 100 when answered 0, so these twelve score 1200 in total, a mean
  // of 100.
  const melhores = Object.fromEntries(
    IDS_PERGUNTAS_V1.map((id) => [id, INVERTIDAS.includes(id) ? 0 : 100]),
  );
  /** Normalised scores summing to `soma`, from the direct questions (every inverted one at 100 → 0). */
  const comSoma = (soma: number) => {
    const r = todas(0);
    for (const id of INVERTIDAS) r[id] = 100;
    for (const id of IDS_PERGUNTAS_V1.filter((i) => !INVERTIDAS.includes(i))) {
      // Fills one question at a time: 150 puts 100 on Q01 and 50 on Q02; 650 puts 100 on six
      // questions and 50 on Q09. The nine direct questions hold at most 900, and `soma` must be a
      // multiple of 25 for the answers to stay on the scale.
      const v = Math.min(100, soma);
      r[id] = v;
      soma -= v;
    }
    return r;
  };

  // One answer throughout does not give that same mean, because three questions are inverted: all
  // 100 gives 900 / 12 = 75, all 0 gives 300 / 12 = 25.
  it.each([
    ['all answers 100', todas(100), 75],
    ['all answers 0', todas(0), 25],
    ['the best answers', melhores, 100],
    ['scores summing to 150', comSoma(150), 12.5],
    ['scores summing to 650', comSoma(650), 650 / 12],
  ])('gives %s a well-being of the unrounded mean', (_, respostas, bemEstar) => {
    expect(montarEntradaQuestionarioV1(perguntas, respostas, 'op')['bemEstar']).toBe(bemEstar);
  });

  it('holds exactly its keys, the three indicators and both dates from one clock reading', () => {
    const agora = vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 9, 7, 5, 3, 42));
    // Normalised, Q02 gives 100, Q06 gives 100 - 75 = 25 and Q03 gives 25; the other nine give 50
    // each, so the mean is 600 / 12 = 50. The expected indicators run the other way, as 100 minus
    // those scores: 0, 75 and 75.
    const respostas = { ...todas(50), Q02: 100, Q06: 75, Q03: 25 };
    expect(montarEntradaQuestionarioV1(perguntas, respostas, 'abc')).toEqual({
      operacaoId: 'abc',
      dataIso: '2026-03-09T07:05:03.042',
      data: '09/03/2026',
      sentimento: '',
      emoji: '',
      cor: COR_CHECKIN_PADRAO,
      bemEstar: (50 * 9 + 100 + 25 + 25) / 12,
      principalPonto: '',
      dadosGrafico: { cansaco: 0, ansiedade: 75, sono: 75, produtividade: null },
    });
    // Two readings could fall on either side of midnight and leave `data` and `dataIso` on
    // different days.
    expect(agora).toHaveBeenCalledTimes(1);
  });

  it('refuses an incomplete set of answers', () => {
    expect(() => montarEntradaQuestionarioV1(perguntas, { Q01: 50 }, 'op')).toThrow(
      'Responda às 12 perguntas.',
    );
  });
});

describe('ResultadoQuestionarioV1', () => {
  const entrada = { bemEstar: 60, dadosGrafico: { cansaco: 25, ansiedade: 50, sono: 75 } };

  it('makes route arguments that it recognises, lifting the indicators and freezing all', () => {
    const resultado = new ResultadoQuestionarioV1(7, entrada, 'op-1');
    const args = resultado.paraArgumentos();
    expect(args).toEqual({
      ...entrada,
      cansaco: 25,
      ansiedade: 50,
      sono: 75,
      produtividade: null,
      operacaoId: 'op-1',
      checkinId: 7,
      questionarioV1Persistido: true,
    });
    expect(ResultadoQuestionarioV1.jaPersistido(args)).toBe(true);
    expect(Object.isFrozen(args) && Object.isFrozen(resultado.entrada['dadosGrafico'])).toBe(true);
    // The result keeps its own copy, so a later change to the source does not reach it. This has
    // to follow the comparison above, which spreads the same `entrada`.
    entrada.dadosGrafico.cansaco = 100;
    expect(resultado.paraArgumentos()['cansaco']).toBe(25);
  });

  it.each<[string, unknown]>([
    ['a "checkinId" as text', { checkinId: '5' }],
    ['no saved mark', { questionarioV1Persistido: undefined }],
    ['a blank "operacaoId"', { operacaoId: '   ' }],
    ['a "checkinId" of 0', { checkinId: 0 }],
    ['a mark that is not true', { questionarioV1Persistido: 'true' }],
  ])('does not take arguments with %s for saved ones', (_, mudanca) => {
    // Starts from recognised arguments and spoils one key, in a new object since the originals are
    // frozen.
    const args = {
      ...new ResultadoQuestionarioV1(5, {}, 'op').paraArgumentos(),
      ...(mudanca as object),
    };
    expect(ResultadoQuestionarioV1.jaPersistido(args)).toBe(false);
  });

  it('does not take absent arguments for saved ones', () => {
    expect(ResultadoQuestionarioV1.jaPersistido(undefined)).toBe(false);
  });

  it.each<[number, string, string]>([
    [0, 'op', 'Identificador de check-in inválido.'],
    [1, '  ', 'Identificador de operação inválido.'],
  ])('refuses checkinId %s with operation "%s"', (checkinId, operacaoId, mensagem) => {
    expect(() => new ResultadoQuestionarioV1(checkinId, {}, operacaoId)).toThrow(mensagem);
  });
});
