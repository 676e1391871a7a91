import { StateError } from '../../core/errors';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import type { Row, SqlValue } from '../../platform/sqlite/types';
import {
  type FormaResposta,
  listarCheckins,
  listarRespostasQuestionariosUsuario,
  paraSql,
  validarQuestionarioV16,
} from './checkins';
import type { PlanoGravado } from './planos_seguranca';
import {
  COLUNAS_CHECKIN,
  COLUNAS_RESPOSTA,
  type CheckinGravado,
  type RespostaGravada,
} from './colunas_checkin';

// The person's own records in a portable form (the export's `dados.json` and the backup's
// content), read from the store and written back into it on another device.

/** The version of the portable form; a reader refuses any other. */
export const FORMATO_DADOS = 1;

export interface ContaExportada {
  nome: string;
  email: string;
  tipo_usuario: string;
  criado_em: string;
}

export type RespostaExportada = RespostaGravada;

export interface QuestionarioExportado {
  versao_questionario: number;
  versao_pontuacao: number;
  criado_em: string;
  respostas: RespostaExportada[];
}

/** A check-in of the portable form: its columns in their order (no local ids), then its answers. */
export type CheckinExportado = CheckinGravado & { questionario: QuestionarioExportado | null };

export const COLUNAS_AVALIACAO_EXPORTADAS = [
  'operacao_id',
  'instrumento',
  'versao',
  'pontuacao',
  'criado_em',
] as const;

export type AvaliacaoExportada = {
  operacao_id: string | null;
  instrumento: string;
  versao: string;
  pontuacao: number;
  criado_em: string;
};

/**
 * The safety plan as the portable form carries it: the document the plan's feature wrote, and
 * when it last changed (the app's clock). Optional in format 1: a file of an older release has
 * none, and an older release reading a newer file passes over it.
 */
export interface PlanoExportado {
  atualizado_em: string;
  conteudo: unknown;
}

/** Everything a person takes with them: never a password, a salt, a link or another person. */
export interface DadosUsuario {
  formato: typeof FORMATO_DADOS;
  exportado_em: string;
  conta: ContaExportada;
  checkins: CheckinExportado[];
  avaliacoes: AvaliacaoExportada[];
  plano_seguranca?: PlanoExportado;
}

export interface DadosLidos {
  dados: Omit<DadosUsuario, 'exportado_em'>;
  /** Only to bind a backup to its account; never part of the portable form. */
  contaUuid: string;
}

const texto = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * The user's account summary, check-ins (with their questionnaires and answers) and screening
 * results, oldest first, read in one transaction so a save running meanwhile is either wholly
 * in or wholly out. `formas`: the answer forms the reader expects, sent compactly (see
 * `FormaResposta`); the records read are the same without them.
 */
export async function lerDadosUsuario(
  db: Database,
  usuarioId: number,
  formas: readonly FormaResposta[] = [],
): Promise<DadosLidos> {
  return db.transaction(async (txn) => {
    const [conta] = await txn.rawQuery(
      'SELECT nome, email, tipo_usuario, criado_em, conta_uuid FROM usuarios WHERE id = ? LIMIT 1',
      [usuarioId],
    );
    if (!conta) throw new StateError('Conta não encontrada.');
    const linhas = await listarCheckins(txn, usuarioId);
    const questionarios = new Map<number, Row>();
    for (const q of await txn.rawQuery(
      'SELECT checkin_id, versao_questionario, versao_pontuacao, criado_em FROM checkin_questionarios WHERE usuario_id = ?',
      [usuarioId],
    ))
      questionarios.set(Number(q['checkin_id']), q);
    const respostas = await listarRespostasQuestionariosUsuario(async () => txn, usuarioId, formas);
    // Plain loops build the ~50,000 objects of ten years: `fromEntries` pairs cost as much again.
    const checkins = linhas.map((linha): CheckinExportado => {
      const c = {} as Record<string, unknown>;
      for (const coluna of COLUNAS_CHECKIN) c[coluna] = linha[coluna] ?? null;
      const q = questionarios.get(linha.id);
      c['questionario'] = q
        ? {
            versao_questionario: Number(q['versao_questionario']),
            versao_pontuacao: Number(q['versao_pontuacao']),
            criado_em: texto(q['criado_em']),
            respostas: (respostas.get(linha.id) ?? []).map((r) => {
              const resposta = {} as Record<string, unknown>;
              for (const col of COLUNAS_RESPOSTA) resposta[col] = r[col];
              return resposta as RespostaGravada;
            }),
          }
        : null;
      return c as CheckinExportado;
    });
    const avaliacoes = (await txn.rawQuery(
      `SELECT ${COLUNAS_AVALIACAO_EXPORTADAS.join(', ')} FROM avaliacoes WHERE usuario_id = ? ORDER BY criado_em, id`,
      [usuarioId],
    )) as unknown as AvaliacaoExportada[];
    // Loaded on use, as the class's own plan operations do (see `DatabaseService`).
    const plano = await (await import('./planos_seguranca')).lerPlanoSeguranca(txn, usuarioId);
    return {
      dados: {
        formato: FORMATO_DADOS,
        conta: {
          nome: texto(conta['nome']),
          email: texto(conta['email']),
          tipo_usuario: texto(conta['tipo_usuario']),
          criado_em: texto(conta['criado_em']),
        },
        checkins,
        avaliacoes,
        ...(plano && {
          plano_seguranca: {
            atualizado_em: plano.atualizadoEm,
            conteudo: JSON.parse(plano.conteudo) as unknown,
          },
        }),
      },
      contaUuid: texto(conta['conta_uuid']),
    };
  });
}

export interface ResultadoRestauracao {
  checkins: number;
  avaliacoes: number;
  /** Records of the file that this device already held (and records the file repeats). */
  jaPresentes: number;
}

/**
 * One INSERT of all `linhas` (values in `colunas` order), RETURNING what is asked. The rows
 * cross to the worker as one JSON text that SQLite unpacks itself: bound one by one, the
 * hundreds of thousands of values of a long history cost far more than the writing.
 */
async function inserirEmLote(
  txn: DatabaseExecutor,
  tabela: string,
  colunas: readonly string[],
  linhas: readonly SqlValue[][],
  retorno?: string,
): Promise<Row[]> {
  if (linhas.length === 0) return [];
  const valores = colunas.map((_, i) => `value ->> ${i}`).join(', ');
  const sql = `INSERT INTO ${tabela} (${colunas.join(', ')}) SELECT ${valores} FROM json_each(?)${retorno ? ` RETURNING ${retorno}` : ''}`;
  const params = [JSON.stringify(linhas)];
  if (retorno) return txn.rawQuery(sql, params);
  await txn.execute(sql, params);
  return [];
}

const COLUNAS_CHECKIN_GRAVADAS = ['usuario_id', ...COLUNAS_CHECKIN] as const;
const COLUNAS_AVALIACAO_GRAVADAS = ['usuario_id', ...COLUNAS_AVALIACAO_EXPORTADAS] as const;
// A record without an operation identifier is already here when a stored one has every value.
const COLUNAS_IGUALDADE_CHECKIN = COLUNAS_CHECKIN.filter((c) => c !== 'operacao_id');
const COLUNAS_IGUALDADE_AVALIACAO = COLUNAS_AVALIACAO_EXPORTADAS.filter((c) => c !== 'operacao_id');

const chave = (linha: Readonly<Record<string, unknown>>, colunas: readonly string[]) =>
  JSON.stringify(colunas.map((c) => linha[c] ?? null));

/** What the user already holds: operation identifiers, and the rows that have none. */
async function presentes(
  txn: DatabaseExecutor,
  tabela: 'checkins' | 'avaliacoes',
  colunas: readonly string[],
  usuarioId: number,
): Promise<{ operacoes: Set<string>; semOperacao: Set<string> }> {
  const operacoes = new Set<string>();
  const semOperacao = new Set<string>();
  for (const linha of await txn.rawQuery(
    `SELECT operacao_id, ${colunas.join(', ')} FROM ${tabela} WHERE usuario_id = ?`,
    [usuarioId],
  )) {
    if (linha['operacao_id'] === null) semOperacao.add(chave(linha, colunas));
    else operacoes.add(String(linha['operacao_id']));
  }
  return { operacoes, semOperacao };
}

/** True the first time a record is met, here or earlier in the same file. */
function eNovo(
  registro: Readonly<Record<string, unknown>>,
  vistos: { operacoes: Set<string>; semOperacao: Set<string> },
  colunas: readonly string[],
): boolean {
  const operacao = registro['operacao_id'];
  const [conjunto, valor] =
    typeof operacao === 'string'
      ? [vistos.operacoes, operacao]
      : [vistos.semOperacao, chave(registro, colunas)];
  if (conjunto.has(valor)) return false;
  conjunto.add(valor);
  return true;
}

/** About a year of daily check-ins: ten years restore in ten steps of the progress. */
const CHECKINS_POR_LOTE = 365;

/**
 * Writes the records of `dados` as the user's, in one transaction: new local ids, the user's
 * id, the file's own dates, and `plano` (when given) in place of the user's safety plan. A
 * record already here (same operation identifier, or for one without, an identical row) is
 * skipped. Every check a save runs holds here too: the questionnaire rules before anything is
 * written, then the tables' constraints and triggers; one failure writes nothing.
 * `aoProgredir` hears the share of the rows written (0 to 1) after each batch; the COMMIT
 * follows the last.
 */
export async function restaurarDadosUsuario(
  db: Database,
  usuarioId: number,
  dados: Pick<DadosUsuario, 'checkins' | 'avaliacoes'>,
  plano: PlanoGravado | null = null,
  aoProgredir?: (fracao: number) => void,
): Promise<ResultadoRestauracao> {
  return db.transaction(async (txn) => {
    const [conta] = await txn.rawQuery('SELECT tipo_usuario FROM usuarios WHERE id = ? LIMIT 1', [
      usuarioId,
    ]);
    if (conta?.['tipo_usuario'] !== 'paciente')
      throw new StateError('Somente pacientes podem restaurar registros.');
    const checkinsAqui = await presentes(txn, 'checkins', COLUNAS_IGUALDADE_CHECKIN, usuarioId);
    const avaliacoesAqui = await presentes(
      txn,
      'avaliacoes',
      COLUNAS_IGUALDADE_AVALIACAO,
      usuarioId,
    );
    const checkins = dados.checkins.filter((c) =>
      eNovo(c, checkinsAqui, COLUNAS_IGUALDADE_CHECKIN),
    );
    const avaliacoes = dados.avaliacoes.filter((a) =>
      eNovo(a, avaliacoesAqui, COLUNAS_IGUALDADE_AVALIACAO),
    );
    for (const c of checkins) {
      if (c.questionario === null) continue;
      const { questionario, ...linha } = c;
      if (questionario.versao_questionario !== 1 || questionario.versao_pontuacao !== 1)
        throw new StateError('Versão de questionário não suportada.');
      validarQuestionarioV16(
        { ...linha, usuario_id: usuarioId },
        linha.operacao_id ?? '',
        questionario.respostas as unknown as Record<string, unknown>[],
        usuarioId,
      );
    }

    // Written in batches, all inside this one transaction: each batch done tells the share of
    // rows written, and a page closed midway still leaves nothing of the file.
    const linhasTotais =
      checkins.reduce(
        (n, c) => n + 1 + (c.questionario ? 1 + c.questionario.respostas.length : 0),
        0,
      ) + avaliacoes.length;
    let linhasGravadas = 0;
    const gravou = (n: number) => {
      linhasGravadas += n;
      aoProgredir?.(linhasGravadas / Math.max(linhasTotais, 1));
    };
    const idsQuestionarios: number[] = [];
    for (let inicio = 0; inicio < checkins.length; inicio += CHECKINS_POR_LOTE) {
      const lote = checkins.slice(inicio, inicio + CHECKINS_POR_LOTE);
      const ids = await inserirEmLote(
        txn,
        'checkins',
        COLUNAS_CHECKIN_GRAVADAS,
        lote.map((c) =>
          COLUNAS_CHECKIN_GRAVADAS.map((col) =>
            col === 'usuario_id' ? usuarioId : paraSql(c[col] ?? null),
          ),
        ),
        'id, operacao_id',
      );
      // A questionnaire check-in always has its operation identifier, unique for the user.
      const idPorOperacao = new Map(ids.map((r) => [r['operacao_id'], Number(r['id'])]));
      const comQuestionario = lote.filter((c) => c.questionario !== null);
      const idsLote = comQuestionario.map((c) => idPorOperacao.get(c.operacao_id)!);
      await inserirEmLote(
        txn,
        'checkin_questionarios',
        ['checkin_id', 'usuario_id', 'versao_questionario', 'versao_pontuacao', 'criado_em'],
        comQuestionario.map((c, i) => [
          idsLote[i]!,
          usuarioId,
          c.questionario!.versao_questionario,
          c.questionario!.versao_pontuacao,
          c.questionario!.criado_em,
        ]),
      );
      const respostas = comQuestionario.flatMap((c, i) =>
        c.questionario!.respostas.map((r) => [
          idsLote[i]!,
          ...COLUNAS_RESPOSTA.map((col) => paraSql(r[col])),
        ]),
      );
      await inserirEmLote(txn, 'checkin_respostas', ['checkin_id', ...COLUNAS_RESPOSTA], respostas);
      idsQuestionarios.push(...idsLote);
      gravou(lote.length + comQuestionario.length + respostas.length);
    }
    const [incompletos] = await txn.rawQuery(
      `SELECT COUNT(*) AS n FROM json_each(?) AS novo
       WHERE (SELECT COUNT(*) FROM checkin_respostas r WHERE r.checkin_id = novo.value) != 12`,
      [JSON.stringify(idsQuestionarios)],
    );
    if (Number(incompletos?.['n']) !== 0)
      throw new StateError('Quantidade de respostas gravadas inválida.');

    await inserirEmLote(
      txn,
      'avaliacoes',
      COLUNAS_AVALIACAO_GRAVADAS,
      avaliacoes.map((a) =>
        COLUNAS_AVALIACAO_GRAVADAS.map((col) =>
          col === 'usuario_id' ? usuarioId : paraSql(a[col as keyof AvaliacaoExportada]),
        ),
      ),
    );
    gravou(avaliacoes.length);
    // The caller decided whether the file's plan replaces this phone's; written with the rest.
    if (plano)
      await (await import('./planos_seguranca')).gravarPlanoSeguranca(txn, usuarioId, plano);
    return {
      checkins: checkins.length,
      avaliacoes: avaliacoes.length,
      jaPresentes:
        dados.checkins.length - checkins.length + dados.avaliacoes.length - avaliacoes.length,
    };
  });
}
