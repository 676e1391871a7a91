/*
 * Exercises the assessment service against a database and platform set up anew for each test:
 * scoring, storing, the order of its checks, and listing. The service finds its database and
 * session user at call time, so a test changes who is acting by rewriting the `usuarioId`
 * preference. Most storing tests then read the table directly, so a refused save is proved by the
 * absence of rows as well as by its error. One group holds the session queue busy to fix the order
 * of a session change and a save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../../core/errors';
import { relogio } from '../../../core/utils/relogio';
import { registerPlatform } from '../../../platform/platform';
import type { Database } from '../../../platform/sqlite/database';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { servicoSobre } from '../../../testing/banco';
import { testPlatform } from '../../../testing/test_platform';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessionService } from '../../auth/services/session_service';
import { AvaliacaoService } from './avaliacao_service';

/**
 * One instance can serve all the tests because it keeps no state between calls.
 */
const servico = AvaliacaoService.instance;
/**
 * The default operation identifier. Storing it for one patient does not reserve it for another.
 */
const OP = 'a'.repeat(32);
/**
 * Nine equal answers fit PHQ9 and seven fit GAD7; each helper also supplies the wrong length for
 * the other form.
 */
const nove = (n: number) => Array<number>(9).fill(n);
const sete = (n: number) => Array<number>(7).fill(n);

let db: Database;
let env: ReturnType<typeof testPlatform>;

/** Patients 1 and 3, therapist 2; the session is patient 1's unless a test says otherwise. */
beforeEach(async () => {
  env = testPlatform();
  registerPlatform(env.platform);
  const service = await servicoSobre();
  // Has to happen before a test calls the service, which asks for `DatabaseService.instance` on
  // every call.
  DatabaseService.substituirInstancia(service);
  db = await service.database;
  for (const [id, tipo] of [
    [1, 'paciente'],
    [2, 'terapeuta'],
    [3, 'paciente'],
  ] as const) {
    await db.insert('usuarios', {
      id,
      nome: `U${id}`,
      email: `u${id}@example.com`,
      senha: 'h',
      criado_em: 'agora',
      conta_uuid: _gerarContaUuidV4(),
      tipo_usuario: tipo,
    });
  }
  // This stored number is what the service takes as the session user; account 1 is a patient and
  // may therefore save.
  await env.platform.preferences.setInt('usuarioId', 1);
});

/** What `fn` threw (or rejected with), for checks on both the kind and the exact message. */
async function falha(fn: () => unknown): Promise<unknown> {
  try {
    // The `await` inside the `try` catches a direct throw and a rejected promise alike.
    await fn();
  } catch (error) {
    return error;
  }
  // Kept outside the `try`, or the helper would catch its own error and return it as if `fn` had
  // failed.
  throw new Error('não falhou');
}

const linhas = () => db.rawQuery('SELECT * FROM avaliacoes ORDER BY id');

describe('AvaliacaoService.pontuar and itemSensivelPositivo', () => {
  // The ninth answer alone decides the flag: eight zeros and a final 1 sum to 1 and set it, while
  // eight threes and a final 0 sum to 24 and do not. GAD7 has no such item, so even all threes
  // leave it false.
  it.each([
    ['GAD7', sete(3), 21, false],
    ['PHQ9', nove(3), 27, true],
    ['PHQ9', nove(0), 0, false],
    ['PHQ9', [...Array<number>(8).fill(0), 1], 1, true],
    ['PHQ9', [...Array<number>(8).fill(3), 0], 24, false],
    ['PHQ9', [0, 1, 2, 3, 0, 1, 2, 3, 2], 14, true],
    ['GAD7', [3, 3, 3, 3, 3, 3, 1], 19, false],
  ])('%s %j sums to %i, sensitive item positive: %s', (instrumento, respostas, soma, sensivel) => {
    expect(servico.pontuar(instrumento, respostas)).toBe(soma);
    expect(servico.itemSensivelPositivo(instrumento, respostas)).toBe(sensivel);
  });

  // Covers wrong length, values outside 0 to 3, fractions and NaN, and names that differ only in
  // case or punctuation. `toString` would be found on a plain object through its prototype, but
  // not in the service's `Map`.
  it.each([
    ['GAD7', nove(0), 'Respostas inválidas para GAD7'],
    ['PHQ9', Array<number>(8).fill(0), 'Respostas inválidas para PHQ9'],
    ['PHQ9', [], 'Respostas inválidas para PHQ9'],
    ['GAD7', [0, 0, 0, 4, 0, 0, 0], 'Respostas inválidas para GAD7'],
    ['GAD7', [0, 0, 0, -1, 0, 0, 0], 'Respostas inválidas para GAD7'],
    ['PHQ9', [0, 0, 0, 0, 1.5, 0, 0, 0, 0], 'Respostas inválidas para PHQ9'],
    ['PHQ9', [0, 0, 0, 0, NaN, 0, 0, 0, 0], 'Respostas inválidas para PHQ9'],
    ['phq9', nove(0), 'Instrumento não suportado'],
    ['PHQ-9', nove(0), 'Instrumento não suportado'],
    ['toString', nove(0), 'Instrumento não suportado'],
  ])('%s %j fails with "%s" in both', (instrumento, respostas, mensagem) => {
    // Both methods must fail alike, because the flag is computed only after `pontuar` has accepted
    // the same input.
    for (const chamada of [
      () => servico.pontuar(instrumento, respostas),
      () => servico.itemSensivelPositivo(instrumento, respostas),
    ]) {
      expect(chamada).toThrow(ArgumentError);
      // The anchors demand the whole message; a plain string would also match as part of a longer
      // one.
      expect(chamada).toThrow(new RegExp(`^${mensagem}$`));
    }
  });
});

describe('AvaliacaoService.registrar', () => {
  it('stores the sum with the current version and the UTC time of the clock, once per operation', async () => {
    // Late in the evening: in Brazil the stored UTC time is already the next day.
    const instante = new Date(2026, 2, 9, 23, 30, 0, 0);
    vi.spyOn(relogio, 'agora').mockReturnValue(instante);
    const id = await servico.registrar('PHQ9', OP, [0, 1, 2, 3, 0, 1, 2, 3, 2]);
    // The repeat carries different answers on purpose: the first id comes back and the stored sum
    // stays 14 instead of becoming 27.
    expect(await servico.registrar('PHQ9', OP, nove(3))).toBe(id);
    const [linha, ...outras] = await linhas();
    expect(outras).toEqual([]);
    expect(linha).toEqual({
      id,
      usuario_id: 1,
      instrumento: 'PHQ9',
      versao: 'demonstracao-dominios-v1',
      pontuacao: 14,
      criado_em: instante.toISOString(),
      operacao_id: OP,
    });

    // Two saves of one new operation started together still leave one row.
    const [a, b] = await Promise.all([
      servico.registrar('GAD7', 'b'.repeat(32), sete(1)),
      servico.registrar('GAD7', 'b'.repeat(32), sete(1)),
    ]);
    // The queue runs the two saves one after the other, so the second finds the row of the first
    // and returns its id.
    expect(a).toBe(b);
    expect((await linhas()).map((l) => [l['id'], l['pontuacao']])).toEqual([
      [id, 14],
      [a, 7],
    ]);

    // The look-up is the user's own: another patient reusing the identifier gets a row of his.
    await env.platform.preferences.setInt('usuarioId', 3);
    expect(await servico.registrar('GAD7', OP, sete(0))).not.toBe(id);
    // The sums 14 and 7 of patient 1 plus the new row of patient 3.
    expect(await linhas()).toHaveLength(3);
  });

  // The cases with two faults pin the order of the checks: session, account type, form and
  // answers, then the operation identifier. A therapist with an empty identifier is thus told
  // about the account, not the identifier.
  it.each([
    [
      'a therapist',
      2,
      'PHQ9',
      OP,
      nove(0),
      new StateError('Somente pacientes podem registrar avaliações'),
    ],
    [
      'an unknown user',
      99,
      'PHQ9',
      OP,
      nove(0),
      new StateError('Somente pacientes podem registrar avaliações'),
    ],
    ['no session', null, 'PHQ9', OP, nove(0), new StateError('Sessão não encontrada')],
    [
      'no session, empty operation',
      null,
      'PHQ9',
      '',
      nove(0),
      new StateError('Sessão não encontrada'),
    ],
    [
      'a therapist, empty operation',
      2,
      'PHQ9',
      '',
      nove(0),
      new StateError('Somente pacientes podem registrar avaliações'),
    ],
    [
      'wrong answers, empty operation',
      1,
      'PHQ9',
      '',
      sete(0),
      new ArgumentError('Respostas inválidas para PHQ9'),
    ],
    ['an unsupported form', 1, 'gad7', OP, sete(0), new ArgumentError('Instrumento não suportado')],
    [
      'an empty operation',
      1,
      'PHQ9',
      '',
      nove(0),
      new ArgumentError('Identificador de operação vazio'),
    ],
  ])(
    'with %s fails and writes nothing',
    async (_caso, usuario, instrumento, op, respostas, erro) => {
      if (usuario === null) await env.platform.preferences.remove('usuarioId');
      else await env.platform.preferences.setInt('usuarioId', usuario);
      // Every case starts from an empty table, so the final check on rows catches a write made
      // before the failure.
      const e = await falha(() => servico.registrar(instrumento, op, respostas));
      expect(e).toBeInstanceOf(erro.constructor);
      expect((e as Error).message).toBe(erro.message);
      expect(await linhas()).toEqual([]);
    },
  );
});

describe('AvaliacaoService.registrar among session changes', () => {
  it.each([
    ['a logout', () => SessionService.encerrar(), 'Sessão não encontrada'],
    [
      "a switch to a therapist's session",
      () => SessionService.iniciar('u2@example.com', null, 'U2', 'terapeuta', 2),
      'Somente pacientes podem registrar avaliações',
    ],
  ])(
    '%s started before the save runs first, and the save stores nothing',
    async (_caso, trocar, texto) => {
      // Another session operation holds the queue, so the change waits its turn, as on a phone.
      let liberar!: () => void;
      // `liberar` is assigned when the queue runs this callback, and it is called below with no
      // `await` in between, so the test relies on an idle queue starting its work at once.
      const ocupado = SessionOperationCoordinator.executar(
        () => new Promise<void>((resolve) => (liberar = resolve)),
      );
      const troca = trocar();
      // Started without waiting for the change, so the order of these two calls is their order in
      // the queue. `falha` handles the rejection from the start, so it is never reported as
      // unhandled.
      const salvamento = falha(() => servico.registrar('GAD7', OP, sete(1)));
      liberar();
      await Promise.all([ocupado, troca]);
      const e = await salvamento;
      expect(e).toBeInstanceOf(StateError);
      // The message shows that the save read the session after the change; a user id captured when
      // the save was requested would still have been patient 1.
      expect((e as Error).message).toBe(texto);
      expect(await linhas()).toEqual([]);
    },
  );
});

describe('AvaliacaoService.listarMinhasAvaliacoes', () => {
  it("lists only the session user's rows, newest first", async () => {
    // Rows 3 and 5 share a time, so the higher id must come first, and row 4 is older than row 1
    // despite its higher id. Row 3 has another version and a sum above PHQ9's 27, which listing
    // does not filter out. Row 2 belongs to patient 3 and must not appear.
    await db.execute(
      `INSERT INTO avaliacoes (id, usuario_id, instrumento, versao, pontuacao, criado_em) VALUES
       (1, 1, 'GAD7', 'demonstracao-dominios-v1', 5, '2025-03-05T09:07:00.000Z'),
       (2, 3, 'PHQ9', 'demonstracao-dominios-v1', 9, '2025-03-06T09:07:00.000Z'),
       (3, 1, 'PHQ9', 'v0', 30, '2025-03-07T10:00:00.000Z'),
       (4, 1, 'GAD7', 'demonstracao-dominios-v1', 1, '2025-03-01T00:00:00.000Z'),
       (5, 1, 'GAD7', 'demonstracao-dominios-v1', 2, '2025-03-07T10:00:00.000Z')`,
    );
    expect(await servico.listarMinhasAvaliacoes()).toEqual([
      {
        id: 5,
        instrumento: 'GAD7',
        versao: 'demonstracao-dominios-v1',
        pontuacao: 2,
        criado_em: '2025-03-07T10:00:00.000Z',
      },
      {
        id: 3,
        instrumento: 'PHQ9',
        versao: 'v0',
        pontuacao: 30,
        criado_em: '2025-03-07T10:00:00.000Z',
      },
      {
        id: 1,
        instrumento: 'GAD7',
        versao: 'demonstracao-dominios-v1',
        pontuacao: 5,
        criado_em: '2025-03-05T09:07:00.000Z',
      },
      {
        id: 4,
        instrumento: 'GAD7',
        versao: 'demonstracao-dominios-v1',
        pontuacao: 1,
        criado_em: '2025-03-01T00:00:00.000Z',
      },
    ]);
    // The kind is not checked: a therapist simply has none.
    await env.platform.preferences.setInt('usuarioId', 2);
    expect(await servico.listarMinhasAvaliacoes()).toEqual([]);
    await env.platform.preferences.remove('usuarioId');
    // With no stored user the listing fails instead of giving an empty list, which keeps "no
    // session" distinct from "no forms".
    const e = await falha(() => servico.listarMinhasAvaliacoes());
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Sessão não encontrada');
  });
});
