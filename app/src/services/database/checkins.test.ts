/*
 * Checks how DatabaseService stores and reads check-ins, for two patients set up afresh before
 * each test. Saves go through `salvar` for a check-in with its questionnaire, or through
 * `inserirCheckin` for a plain row; results are then read back by the service or straight from the
 * tables. The main rules are that an operation identifier makes a save repeatable per user, that a
 * questionnaire is written whole or not at all, and that one damaged questionnaire fails the
 * entire reading. Damaged rows are made with direct SQL, after removing the triggers and
 * constraints that would refuse them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { relogio } from '../../core/utils/relogio';
import { QuestionarioV1Adapter } from '../../features/checkin/data/questionario_v1_adapter';
import {
  CatalogoQuestionarioV1,
  IDS_PERGUNTAS_V1,
} from '../../features/checkin/models/questionario_v1';
import {
  LINHA_CHECKIN_V1,
  marcarQuestionarioSemRespostas,
  respostasV1,
} from '../../testing/checkins_v1';
import { ANA, BIA, prepararPacientes } from '../../testing/pacientes';
import type { FormaResposta, ValoresCheckin } from './checkins';
import { DatabaseService } from './database_service';

const LINHA = LINHA_CHECKIN_V1;
const respostasDe = respostasV1;
const OP = 'a'.repeat(32);
/**
 * The catalogue's question and answer texts as forms. The readings accept them as an optional
 * argument, which must change neither their result nor how strictly they check.
 */
const FORMAS = QuestionarioV1Adapter.formasRespostas(CatalogoQuestionarioV1.criarPerguntas());

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
});
/**
 * Looks the instance up at every call, so a test works with the one in force at that moment
 * instead of one captured when the file loaded.
 */
const banco = () => DatabaseService.instance;
/**
 * Called without arguments it repeats the very same operation for ANA, with Q05 at 75. The
 * operation comes last here but second in the service's method.
 */
const salvar = (
  linha: Record<string, unknown> = LINHA,
  respostas: Record<string, unknown>[] = respostasDe({ Q05: 75 }),
  usuarioId = ANA,
  operacaoId = OP,
) => banco().inserirCheckinQuestionarioV16(linha, operacaoId, respostas, usuarioId);

describe('saving a questionnaire check-in', () => {
  it('writes the check-in, its version-1 questionnaire and twelve raw answers', async () => {
    // Months count from 0, so 2 is March. The expected `criado_em` carries the same local hour,
    // 07:06, and no zone suffix.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 9, 7, 6, 0, 0));
    const id = await salvar();
    // Comparing the whole table also proves that exactly one row was written.
    expect(await t.conexao.query('SELECT * FROM checkins')).toEqual([
      { ...LINHA, id, usuario_id: ANA, operacao_id: OP, criado_em: '2026-03-09T07:06:00.000' },
    ]);
    expect(await t.conexao.query('SELECT * FROM checkin_questionarios')).toEqual([
      {
        checkin_id: id,
        usuario_id: ANA,
        versao_questionario: 1,
        versao_pontuacao: 1,
        criado_em: '2026-03-09T07:06:00.000',
      },
    ]);
    const gravadas = await t.conexao.query(
      'SELECT pergunta_id, ordem, valor_original, rotulo_resposta FROM checkin_respostas WHERE checkin_id = ? ORDER BY ordem',
      [id],
    );
    // Position i in the catalogue must be stored as order i + 1, which gives 1 to 12.
    expect(gravadas.map((r) => r['ordem'])).toEqual(IDS_PERGUNTAS_V1.map((_, i) => i + 1));
    // Index 4 is the fifth question, Q05, whose 75 was set by the default answers of `salvar`.
    expect(gravadas[4]).toEqual({
      pergunta_id: 'Q05',
      ordem: 5,
      valor_original: 75,
      rotulo_resposta: 'Alta',
    });
  });

  it('returns the same check-in for the same operation and writes nothing more', async () => {
    const id = await salvar();
    await expect(salvar()).resolves.toBe(id);
    // A text column left out compares as the "" it would have been stored as.
    const { sentimento: _, ...semSentimento } = LINHA;
    await expect(salvar(semSentimento)).resolves.toBe(id);
    // Three saves have run by now, yet there is one check-in and one set of twelve answers.
    expect([await t.contar('checkins'), await t.contar('checkin_respostas')]).toEqual([1, 12]);
    // The same identifier under another user is that user's own new check-in.
    await expect(salvar(LINHA, respostasDe(), BIA)).resolves.not.toBe(id);
  });

  // Each row repeats the operation that the test body saves first with the defaults. The first
  // changes Q05 from 75 to 100, the second only the check-in's `data_iso`; the message tells which
  // part differed.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'one changed answer',
      () => salvar(LINHA, respostasDe({ Q05: 100 })),
      'Operacao existente com respostas divergentes.',
    ],
    [
      'a new clock reading',
      () => salvar({ ...LINHA, data_iso: '2026-03-09T07:05:04.000' }),
      'Operacao existente com dados do check-in divergentes.',
    ],
  ])('refuses a repeated operation with %s, writing nothing', async (_, repetir, mensagem) => {
    await salvar();
    // A snapshot of the stored row, so that an overwrite is caught as well as an added row, which
    // a count alone would miss.
    const antes = await t.conexao.query('SELECT * FROM checkins');
    await expect(repetir()).rejects.toMatchObject({ name: 'StateError', message: mensagem });
    expect(await t.conexao.query('SELECT * FROM checkins')).toEqual(antes);
    expect(await t.contar('checkin_respostas')).toBe(12);
  });

  it('refuses an operation already used by a plain check-in row', async () => {
    // This row takes the operation identifier without a questionnaire. The later save can neither
    // return it as its own result nor add the missing answers to it.
    await banco().inserirCheckin(LINHA as ValoresCheckin, OP, ANA);
    await expect(salvar()).rejects.toThrow('Operacao existente sem questionario completo.');
    expect([await t.contar('checkins'), await t.contar('checkin_questionarios')]).toEqual([1, 0]);
  });

  it('rolls everything back when the save breaks after the first insert', async () => {
    // Makes the statement with this text fail, after the check-in row has already been inserted.
    // The text has to follow the SQL the service really issues: if it matched nothing, `salvar`
    // would resolve and the test would fail.
    t.falha.em = 'INSERT INTO "checkin_questionarios"';
    await expect(salvar()).rejects.toThrow('falha simulada');
    expect(await t.contar('checkins')).toBe(0);
    // Now the break comes one step later, with both the check-in and its questionnaire record
    // written, and both must disappear.
    t.falha.em = 'INSERT INTO checkin_respostas';
    await expect(salvar()).rejects.toThrow('falha simulada');
    expect([await t.contar('checkins'), await t.contar('checkin_questionarios')]).toEqual([0, 0]);
    t.falha.em = undefined;
    // The same operation identifier works again, which shows that the failed attempts left nothing
    // behind that claims it.
    await expect(salvar()).resolves.toBeGreaterThan(0);
  });

  // Gives a full set of answers with one entry changed. The index counts from 0, so `trocar(2,
  // ...)` alters Q03.
  const trocar = (i: number, mudanca: Record<string, unknown>) => {
    const lista = respostasDe();
    lista[i] = { ...lista[i]!, ...mudanca };
    return lista;
  };
  // Each row lists arguments for `salvar`; those left out take its defaults, so a single thing is
  // wrong per case. The duplicate case puts a copy of Q01, order included, in the twelfth place:
  // there are still twelve answers, each valid alone, and only the comparison between them can
  // refuse it.
  it.each<[string, Parameters<typeof salvar>, string]>([
    ['user 0', [LINHA, respostasDe(), 0], 'ID de usuario invalido'],
    ['a blank operation', [LINHA, respostasDe(), ANA, '  '], 'Identificador de operacao vazio'],
    [
      'eleven answers',
      [LINHA, respostasDe().slice(1)],
      'O questionario deve conter exatamente 12 respostas.',
    ],
    ['an id column', [{ ...LINHA, id: 9 }], 'O ID do check-in deve ser gerado pelo SQLite.'],
    [
      'another user in the row',
      [{ ...LINHA, usuario_id: BIA }],
      'O usuario do check-in nao corresponde ao usuario informado.',
    ],
    [
      'another operation in the row',
      [{ ...LINHA, operacao_id: 'b' }],
      'O identificador de operacao do check-in e inconsistente.',
    ],
    [
      'question Q13',
      [LINHA, trocar(0, { pergunta_id: 'Q13' })],
      'Identificador de pergunta invalido: Q13',
    ],
    ['a wrong order', [LINHA, trocar(2, { ordem: 4 })], 'Ordem invalida para Q03: 4'],
    [
      'a value of 30',
      [LINHA, trocar(2, { valor_original: 30 })],
      'Valor de resposta invalido para Q03: 30',
    ],
    [
      'a blank question text',
      [LINHA, trocar(2, { pergunta_texto: ' ' })],
      'Texto da pergunta vazio ou invalido: Q03',
    ],
    [
      'a missing label',
      [LINHA, trocar(2, { rotulo_resposta: null })],
      'Rotulo da resposta vazio ou invalido: Q03',
    ],
    ['a duplicated question', [LINHA, trocar(11, respostasDe()[0]!)], 'Pergunta duplicada: Q01'],
    [
      'a blank date',
      [{ ...LINHA, data_formatada: '' }],
      'Campo obrigatorio invalido: data_formatada',
    ],
    ['an infinite indicator', [{ ...LINHA, sono: Infinity }], 'Indicador numerico invalido: sono'],
    [
      'a fractional well-being',
      [{ ...LINHA, bem_estar: 48.5 }],
      'Campo inteiro obrigatorio invalido: bem_estar',
    ],
    ['an unknown column', [{ ...LINHA, humor: 'x' }], 'Campo desconhecido no check-in: humor'],
    ['a number as emoji', [{ ...LINHA, emoji: 1 }], 'Campo de texto invalido: emoji'],
    ['a text productivity', [{ ...LINHA, produtividade: '5' }], 'Produtividade invalida.'],
    [
      'a number as activity',
      [{ ...LINHA, atividade_significativa: 3 }],
      'Atividade significativa invalida.',
    ],
  ])('refuses %s before opening the database', async (_, args, mensagem) => {
    // Counting has to start before the save, since the point is that bad arguments are refused
    // without a single opening.
    const contagem = t.servicoContado();
    await expect(salvar(...args)).rejects.toMatchObject({
      name: 'ArgumentError',
      message: mensagem,
    });
    expect(contagem.aberturas).toBe(0);
  });
});

describe('plain check-in rows', () => {
  // Unlike a questionnaire save, a plain one does not look for differences: the second call
  // carries `bem_estar` 90 and still gets the first row's id.
  it('returns the first row for a repeated operation without comparing it', async () => {
    const id = await banco().inserirCheckin(LINHA as ValoresCheckin, OP, ANA);
    await expect(
      banco().inserirCheckin({ ...LINHA, bem_estar: 90 } as ValoresCheckin, OP, ANA),
    ).resolves.toBe(id);
    // A null operation identifies nothing, so two equal saves make two rows, three with the
    // earlier one. An empty identifier is not taken as null but refused.
    await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    expect(await t.contar('checkins')).toBe(3);
    await expect(banco().inserirCheckin(LINHA as ValoresCheckin, '', ANA)).rejects.toThrow(
      'Identificador de operação vazio',
    );
  });

  it("lists a user's rows oldest first, all columns, no one else's", async () => {
    const a = await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    await banco().inserirCheckin(LINHA as ValoresCheckin, null, BIA);
    const b = await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    const linhas = await banco().listarCheckins(ANA);
    expect(linhas.map((l) => l['id'])).toEqual([a, b]);
    expect(linhas[0]).toMatchObject({ ...LINHA, usuario_id: ANA, operacao_id: null });
    // Real numbers come back with every digit.
    await banco().inserirCheckin({ ...LINHA, sono: 0.1 + 0.2 } as ValoresCheckin, null, BIA);
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so rounding anywhere on the way
    // to the column and back would break this equality.
    expect((await banco().listarCheckins(BIA)).map((l) => l['sono'])).toEqual([
      LINHA.sono,
      0.1 + 0.2,
    ]);
  });
});

describe("the answers of a user's questionnaires", () => {
  it('groups twelve answers per check-in in order, leaving other users out', async () => {
    const primeiro = await salvar(LINHA, respostasDe(), ANA, 'op-1');
    // BIA uses the same identifier as ANA, so a reading that matched by operation and not by user
    // would mix the two.
    await salvar(LINHA, respostasDe(), BIA, 'op-1');
    // A check-in without a questionnaire is no error for the reading; it simply has no entry in
    // the map.
    await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    const segundo = await salvar(LINHA, respostasDe({ Q12: 100 }), ANA, 'op-2');
    const mapa = await banco().listarRespostasQuestionariosUsuario(ANA);
    // A Map keeps insertion order, so this checks the order of the check-ins as well as which ones
    // are present.
    expect([...mapa.keys()]).toEqual([primeiro, segundo]);
    expect(mapa.get(segundo)![11]).toEqual({
      checkin_id: segundo,
      versao_questionario: 1,
      pergunta_id: 'Q12',
      ordem: 12,
      pergunta_texto: 'De modo geral, como você avalia seu bem-estar nos últimos 7 dias?',
      valor_original: 100,
      rotulo_resposta: 'Muito bom',
    });
  });

  it('lists the same rows whether or not the forms are named, stored texts that differ from them included', async () => {
    const catalogo = await salvar(LINHA, respostasDe({ Q01: 0, Q06: 100 }), ANA, 'op-1');
    const antiga = await salvar(LINHA, respostasDe({ Q03: 25 }), ANA, 'op-2');
    // This trigger refuses changes to stored answers. It is dropped so that a row can hold wording
    // that differs from today's catalogue.
    await t.conexao.execute('DROP TRIGGER v16_resposta_immutable');
    await t.conexao.execute(
      "UPDATE checkin_respostas SET pergunta_texto = 'Como você dormiu?' WHERE pergunta_id = 'Q03' AND checkin_id = ?",
      [antiga],
    );
    await t.conexao.execute(
      "UPDATE checkin_respostas SET rotulo_resposta = 'Médio' WHERE pergunta_id = 'Q04' AND checkin_id = ?",
      [antiga],
    );
    const semFormas = await banco().listarRespostasQuestionariosUsuario(ANA);
    // Positions 2 and 3 are Q03 and Q04. The stored wording must come back as it is, not replaced
    // by the catalogue's.
    expect(semFormas.get(antiga)!.slice(2, 4)).toMatchObject([
      { pergunta_id: 'Q03', pergunta_texto: 'Como você dormiu?', valor_original: 25 },
      { pergunta_id: 'Q04', rotulo_resposta: 'Médio', valor_original: 50 },
    ]);
    expect(semFormas.get(catalogo)![5]).toMatchObject({
      valor_original: 100,
      rotulo_resposta: 'Muito alta',
    });
    // Forms in any order, one of them never stored: the index names the form, nothing else.
    for (const formas of [FORMAS, [...FORMAS].reverse(), FORMAS.slice(5)])
      expect(await banco().listarRespostasQuestionariosUsuario(ANA, formas)).toEqual(semFormas);
  });

  // Builds a questionnaire record with no answers by marking a plain check-in, a state that the
  // all-or-nothing save does not leave behind.
  const semRespostas = async () => {
    const id = await banco().inserirCheckin(LINHA as ValoresCheckin, null, ANA);
    await marcarQuestionarioSemRespostas(id, ANA);
    return id;
  };
  // Each function damages one questionnaire and returns its check-in's id, which the test appends
  // to the expected message.
  it.each<[string, () => Promise<number>, string]>([
    ['no answers', semRespostas, 'Questionario incompleto: check-in '],
    [
      'eleven answers',
      async () => {
        const id = await salvar();
        await t.conexao.execute(
          "DELETE FROM checkin_respostas WHERE pergunta_id = 'Q07' AND checkin_id = ?",
          [id],
        );
        return id;
      },
      'Questionario incompleto: check-in ',
    ],
    [
      'another version',
      async () => {
        // This questionnaire also lacks its answers, yet the version is what gets reported: an
        // unknown version is judged before completeness.
        const id = await semRespostas();
        await t.conexao.execute('DROP TRIGGER v16_questionario_immutable');
        await t.conexao.execute(
          'UPDATE checkin_questionarios SET versao_questionario = 2 WHERE checkin_id = ?',
          [id],
        );
        return id;
      },
      'Versao de questionario nao suportada: ',
    ],
    [
      'a version stored as text',
      async () => {
        const id = await salvar();
        await t.conexao.execute('DROP TRIGGER v16_questionario_immutable');
        // SQLite columns ordinarily accept text even where a number is declared, so the reading
        // has to check the type itself.
        await t.conexao.execute(
          "UPDATE checkin_questionarios SET versao_questionario = 'v1' WHERE checkin_id = ?",
          [id],
        );
        return id;
      },
      'Versao de questionario nao suportada: ',
    ],
    [
      'an answer off the scale',
      async () => {
        const id = await salvar();
        await t.conexao.execute('DROP TRIGGER v16_resposta_immutable');
        // With the trigger gone, the table's CHECK constraints would still refuse the value, so
        // they are switched off for this connection.
        await t.conexao.execute('PRAGMA ignore_check_constraints = 1');
        await t.conexao.execute(
          "UPDATE checkin_respostas SET valor_original = 30 WHERE pergunta_id = 'Q02' AND checkin_id = ?",
          [id],
        );
        return id;
      },
      'Resposta inconsistente: check-in ',
    ],
    [
      'a text blank to JavaScript beyond plain spaces',
      async () => {
        const id = await salvar();
        await t.conexao.execute('DROP TRIGGER v16_resposta_immutable');
        await t.conexao.execute('PRAGMA ignore_check_constraints = 1');
        // SQLite's plain `trim` removes only spaces and would leave these characters, while
        // JavaScript's `trim` removes them all and leaves an empty text.
        await t.conexao.execute(
          "UPDATE checkin_respostas SET rotulo_resposta = ? WHERE pergunta_id = 'Q06' AND checkin_id = ?",
          ['\u00a0\u3000\t\u2028', id],
        );
        return id;
      },
      'Resposta inconsistente: check-in ',
    ],
    [
      'two answers in each other’s place',
      async () => {
        const id = await salvar();
        await t.conexao.execute('DROP TRIGGER v16_resposta_immutable');
        await t.conexao.execute('PRAGMA ignore_check_constraints = 1');
        // Q03 is parked at 99 first, so the two answers never share an order during the swap. At
        // the end Q03 has 4 and Q04 has 3: still twelve questions and orders 1 to 12, so only
        // checking each question against its own order finds it.
        for (const [pergunta, ordem] of [
          ['Q03', 99],
          ['Q04', 3],
          ['Q03', 4],
        ] as const)
          await t.conexao.execute(
            'UPDATE checkin_respostas SET ordem = ? WHERE pergunta_id = ? AND checkin_id = ?',
            [ordem, pergunta, id],
          );
        return id;
      },
      'Resposta inconsistente: check-in ',
    ],
  ])('fails the whole reading on a questionnaire with %s', async (_, estragar, mensagem) => {
    // An intact questionnaire stands beside the damaged one, and its answers must not be returned
    // as a partial result.
    await salvar(LINHA, respostasDe(), ANA, 'boa');
    const id = await estragar();
    // Also with every stored answer, the faulty one included, given as a form: an answer that
    // arrives as an index is checked as strictly as one that arrives with its texts.
    const guardadas = (await t.conexao.query(
      'SELECT pergunta_id, ordem, pergunta_texto, valor_original, rotulo_resposta FROM checkin_respostas ORDER BY checkin_id DESC',
    )) as unknown as FormaResposta[];
    for (const formas of [undefined, FORMAS, guardadas])
      await expect(banco().listarRespostasQuestionariosUsuario(ANA, formas)).rejects.toMatchObject({
        name: 'StateError',
        message: `${mensagem}${id}`,
      });
    // The listing's check, which reads out only what is no form, fails the same way: a stored
    // answer named as a form still has to pass the checks.
    for (const formas of [[], FORMAS, guardadas])
      await expect(
        banco().conferirRespostasQuestionariosUsuario(ANA, formas),
      ).rejects.toMatchObject({ name: 'StateError', message: `${mensagem}${id}` });
  });

  it('checks what is no catalogue form as the full reading does: padded texts pass, and another version anywhere wins', async () => {
    const boa = await salvar(LINHA, respostasDe(), ANA, 'boa');
    await t.conexao.execute('DROP TRIGGER v16_resposta_immutable');
    // Every added character counts as blank for JavaScript's `trim`. The text no longer equals a
    // catalogue form, so it must go through the text check, and it passes because something
    // remains after trimming.
    await t.conexao.execute(
      "UPDATE checkin_respostas SET pergunta_texto = ? || pergunta_texto || ? WHERE pergunta_id = 'Q01'",
      ['\u3000\t', '\u00a0\ufeff'],
    );
    expect((await banco().listarRespostasQuestionariosUsuario(ANA)).get(boa)).toHaveLength(12);
    await expect(
      banco().conferirRespostasQuestionariosUsuario(ANA, FORMAS),
    ).resolves.toBeUndefined();
    const incompleta = await semRespostas();
    const outraVersao = await semRespostas();
    await t.conexao.execute('DROP TRIGGER v16_questionario_immutable');
    await t.conexao.execute(
      'UPDATE checkin_questionarios SET versao_questionario = 2 WHERE checkin_id = ?',
      [outraVersao],
    );
    // The incomplete questionnaire has the lower id. A check that stopped at the first fault in id
    // order would report it, but the unsupported version must win.
    expect(incompleta).toBeLessThan(outraVersao);
    const mensagem = `Versao de questionario nao suportada: ${outraVersao}`;
    await expect(banco().listarRespostasQuestionariosUsuario(ANA)).rejects.toThrow(mensagem);
    await expect(banco().conferirRespostasQuestionariosUsuario(ANA, FORMAS)).rejects.toThrow(
      mensagem,
    );
  });

  it('reads one check-in’s answers alone when asked', async () => {
    const primeira = await salvar(LINHA, respostasDe({ Q02: 0 }), ANA, 'um');
    const segunda = await salvar(LINHA, respostasDe({ Q02: 100 }), ANA, 'dois');
    // The third argument narrows the reading to one check-in of this user.
    const so = await banco().listarRespostasQuestionariosUsuario(ANA, FORMAS, segunda);
    expect([...so.keys()]).toEqual([segunda]);
    // The narrowed reading, made with forms, must equal that check-in's part of the full reading
    // made without them.
    expect(so.get(segunda)).toEqual(
      (await banco().listarRespostasQuestionariosUsuario(ANA)).get(segunda),
    );
    expect(primeira).not.toBe(segunda);
  });

  it('refuses user 0 before opening the database', async () => {
    // Zero is refused as an id from the argument alone, by the reading and by the check, so the
    // count of openings must still be 0 after both.
    const contagem = t.servicoContado();
    await expect(banco().listarRespostasQuestionariosUsuario(0)).rejects.toThrow('ID invalido');
    await expect(banco().conferirRespostasQuestionariosUsuario(0, FORMAS)).rejects.toThrow(
      'ID invalido',
    );
    expect(contagem.aberturas).toBe(0);
  });
});
