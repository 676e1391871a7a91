import { ArgumentError, StateError } from '../../core/errors';
import { agoraIsoLocal } from '../../core/utils/relogio';
import {
  quoteIdentifier,
  type Database,
  type DatabaseExecutor,
} from '../../platform/sqlite/database';
import type { SqlValue } from '../../platform/sqlite/types';
import {
  COLUNAS_CHECKIN,
  COLUNAS_RESPOSTA,
  colunasCheckinDaEspecie,
  type CheckinArmazenado,
  type RespostaArmazenada,
  type RespostaGravada,
  type ValoresCheckin,
} from './colunas_checkin';

// The check-in store: plain check-in rows, version-1 questionnaire check-ins and their reads.

const IDS_PERGUNTAS = Array.from({ length: 12 }, (_, i) => `Q${String(i + 1).padStart(2, '0')}`);
const VALORES_RESPOSTA: readonly unknown[] = [0, 25, 50, 75, 100];

const COLUNAS_TEXTO = colunasCheckinDaEspecie('texto');

/** The columns a check-in row may carry (`id` is always SQLite's). */
const COLUNAS_PERMITIDAS: ReadonlySet<string> = new Set(['usuario_id', ...COLUNAS_CHECKIN]);

/** What a repeated save compares with the stored row: all but what the store adds itself. */
const COLUNAS_COMPARADAS = COLUNAS_CHECKIN.filter((c) => c !== 'operacao_id' && c !== 'criado_em');

const CAMPOS_RESPOSTA = COLUNAS_RESPOSTA.filter((c) => c !== 'pergunta_id');

export type LinhaCheckin = Readonly<Record<string, unknown>>;
export type LinhaResposta = Readonly<Record<string, unknown>>;

const eTextoPreenchido = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const eFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const eInteiro = (v: unknown): v is number => Number.isSafeInteger(v);
const eIdValido = (v: unknown) => eInteiro(v) && v >= 1;

/** A row of the store's own making travels only with values SQLite can bind. */
export function paraSql(valor: unknown): SqlValue {
  if (valor === undefined) return null;
  if (valor === null || typeof valor === 'number' || typeof valor === 'string') return valor;
  if (valor instanceof Uint8Array) return valor;
  throw new ArgumentError('Valor não suportado pelo banco de dados.', 'valor', valor);
}

function linhaSql(linha: LinhaCheckin): Record<string, SqlValue> {
  return Object.fromEntries(Object.entries(linha).map(([k, v]) => [k, paraSql(v)]));
}

type ChaveNumerica<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

const porChave =
  <T>(chave: ChaveNumerica<T>) =>
  (a: T, b: T) =>
    (a[chave] as number) - (b[chave] as number);

function emOrdemCrescente<T>(itens: readonly T[], chave: ChaveNumerica<T>) {
  for (let i = 1; i < itens.length; i++)
    if (!((itens[i]![chave] as number) > (itens[i - 1]![chave] as number))) return false;
  return true;
}

/**
 * The local dates ("YYYY-MM-DD") on which the user saved a check-in, from `desdeDia` on. The
 * stored "data_iso" is local time without a zone, so its first ten characters are its date.
 */
export async function listarDiasCheckinDesde(
  db: Database,
  usuarioId: number,
  desdeDia: string,
): Promise<string[]> {
  const linhas = await db.rawQuery(
    'SELECT DISTINCT substr(data_iso, 1, 10) AS dia FROM checkins WHERE usuario_id = ? AND data_iso >= ?',
    [usuarioId, desdeDia],
  );
  return linhas.map((l) => String(l['dia']));
}

/** Every column of a check-in row, as the listing reads it. */
const COLUNAS_LIDAS: readonly (keyof CheckinArmazenado)[] = [
  'id',
  'usuario_id',
  ...COLUNAS_CHECKIN,
];

/** The listing's read of the check-in rows: the statement and its parameters. */
export function consultaCheckins(usuarioId: number): [string, SqlValue[]] {
  return [
    `SELECT json_group_array(json_object(${COLUNAS_LIDAS.map((c) => `?, ${quoteIdentifier(c)}`).join(', ')}))
       AS linhas FROM checkins WHERE usuario_id = ?`,
    [...COLUNAS_LIDAS, usuarioId],
  ];
}

/** The rows of `consultaCheckins`' JSON text, oldest first. */
export function checkinsDoJson(texto: string): CheckinArmazenado[] {
  const linhas = JSON.parse(texto) as CheckinArmazenado[];
  return emOrdemCrescente(linhas, 'id') ? linhas : linhas.sort(porChave('id'));
}

/**
 * Every check-in row of the user, all columns, oldest first. SQLite writes the rows as one
 * JSON text of objects, which the page parses natively into the row maps: row by row, every
 * value would cross from the worker on its own, and building the maps in script (from arrays
 * of values, say) costs more than the parse. REAL values keep their exact digits. The rows
 * come in `id` order from the index (an ORDER BY inside the aggregate would sort them again);
 * a plan that does not is sorted here.
 */
export async function listarCheckins(
  db: DatabaseExecutor,
  usuarioId: number,
): Promise<CheckinArmazenado[]> {
  const [sql, params] = consultaCheckins(usuarioId);
  const [resultado] = await db.rawQuery(sql, params);
  return checkinsDoJson(String(resultado?.['linhas'] ?? '[]'));
}

/**
 * A stored answer as a questionnaire catalogue writes it: everything of an answer row but its
 * check-in. The listing's reader may name the forms it expects so that the store sends an
 * answer of one of them as the form's index instead of its texts (the same forty-odd texts
 * would otherwise cross from the worker and be parsed once per answer); the rows listed are
 * the same whatever the forms, and every check runs on every row.
 */
export type FormaResposta = Readonly<RespostaGravada>;

/**
 * The expression giving a stored answer's index in `formas` when it is exactly that form, else
 * NULL, with its parameters: branches on `ordem`, then on `valor_original`, so each answer is
 * compared with one form only.
 */
export function expressaoForma(formas: readonly FormaResposta[]): [string, SqlValue[]] {
  const porOrdem = new Map<number, Map<number, number>>();
  formas.forEach((f, i) => {
    let porValor = porOrdem.get(f.ordem);
    if (!porValor) porOrdem.set(f.ordem, (porValor = new Map()));
    if (!porValor.has(f.valor_original)) porValor.set(f.valor_original, i);
  });
  if (porOrdem.size === 0) return ['NULL', []];
  const params: SqlValue[] = [];
  const ramos = [...porOrdem].map(([ordem, porValor]) => {
    params.push(ordem);
    const valores = [...porValor].map(([valor, i]) => {
      const f = formas[i]!;
      params.push(valor, f.pergunta_id, f.pergunta_texto, f.rotulo_resposta, i);
      return 'WHEN ? THEN CASE WHEN r.pergunta_id = ? AND r.pergunta_texto = ? AND r.rotulo_resposta = ? THEN ? END';
    });
    return `WHEN ? THEN CASE r.valor_original ${valores.join(' ')} END`;
  });
  return [`CASE r.ordem ${ramos.join(' ')} END`, params];
}

/**
 * One questionnaire as it arrived: its check-in, its version, then each answer as a form's
 * index or as the row's own values (none at all for a questionnaire without answers).
 */
export type QuestionarioRecebido = [number, SqlValue, ...(number | SqlValue[])[]];

/**
 * The listing's read of the answers: one JSON array per questionnaire, in the order the
 * primary keys yield them (ordered on this side, so SQLite sorts nothing). SQLite only joins
 * texts here: the version goes through `json_quote` (a text stays a JSON string), an answer
 * that is no form through `json_array`; building a JSON value per questionnaire and parsing it
 * again into the outer array would cost the worker more than the answers' own reading. The
 * grouping is on the check-in's own id, whose index the rows are read in, so SQLite groups
 * them as they come instead of sorting them first. `forma` is `expressaoForma`'s expression
 * and parameters; `checkins`, when given, a condition on the check-in's id (`= ?`, `IN (…)`)
 * with its parameters.
 */
export function consultaRespostas(
  usuarioId: number,
  [forma, paramsForma]: [string, SqlValue[]],
  [checkins, paramsCheckins]: [string, SqlValue[]] = ['', []],
): [string, SqlValue[]] {
  return [
    `SELECT '[' || coalesce(group_concat(questionario, ','), '') || ']' AS linhas
     FROM (SELECT '[' || c.id || ',' || json_quote(q.versao_questionario)
         || coalesce(',' || group_concat(CASE WHEN r.pergunta_id IS NULL THEN NULL
           ELSE coalesce(${forma}, json_array(r.pergunta_id, r.ordem, r.pergunta_texto,
             r.valor_original, r.rotulo_resposta)) END, ','), '') || ']' AS questionario
       FROM checkin_questionarios q
       INNER JOIN checkins c ON c.id = q.checkin_id AND c.usuario_id = q.usuario_id
       LEFT JOIN checkin_respostas r ON r.checkin_id = q.checkin_id
       WHERE q.usuario_id = ?${checkins && ` AND q.checkin_id ${checkins}`}
       GROUP BY c.id)`,
    [...paramsForma, usuarioId, ...paramsCheckins],
  ];
}

/** The questionnaires of `consultaRespostas`' JSON text, in check-in order. */
export function questionariosDoJson(texto: string): QuestionarioRecebido[] {
  const questionarios = JSON.parse(texto) as QuestionarioRecebido[];
  for (let i = 1; i < questionarios.length; i++) {
    if (!(questionarios[i]![0] > questionarios[i - 1]![0])) {
      questionarios.sort((a, b) => a[0] - b[0]);
      break;
    }
  }
  return questionarios;
}

/**
 * The twelve answers of every version-1 questionnaire of the user, by check-in id, each list in
 * `ordem` order. One incomplete, inconsistent or other-version questionnaire fails the whole
 * reading: a partial history would silently misreport the patient. With `checkinId`, only that
 * check-in's questionnaire is read (and checked).
 */
export async function listarRespostasQuestionariosUsuario(
  abrir: () => Promise<DatabaseExecutor>,
  usuarioId: number,
  formas: readonly FormaResposta[] = [],
  checkinId?: number,
): Promise<Map<number, RespostaArmazenada[]>> {
  if (!eIdValido(usuarioId)) throw new ArgumentError('ID invalido', 'usuarioId', usuarioId);
  const [sql, params] = consultaRespostas(
    usuarioId,
    expressaoForma(formas),
    checkinId === undefined ? undefined : ['= ?', [checkinId]],
  );
  const [resultado] = await (await abrir()).rawQuery(sql, params);
  return respostasPorCheckin(questionariosDoJson(String(resultado?.['linhas'] ?? '[]')), formas);
}

/**
 * The listing's check of every version-1 answer, which reads out only what could fail. SQLite
 * compares each answer with the one form of `formas` for its position (as `expressaoForma`
 * does) and keeps a questionnaire back when it is of version 1 with twelve answers that are
 * all such forms: the forms are checked here first, and the primary key allows one answer per
 * question, so those twelve sort into a consistent Q01 … Q12. Every other questionnaire (none,
 * in a healthy store) comes out as `consultaRespostas` writes it, answers with their texts,
 * for `respostasPorCheckin` to check as the full reading would.
 */
export function consultaConferenciaRespostas(
  usuarioId: number,
  formas: readonly FormaResposta[],
): [string, SqlValue[]] {
  const [forma, paramsForma] = expressaoForma(
    formas.filter((f) => Number.isSafeInteger(f.ordem) && respostaConsistente(f, f.ordem - 1)),
  );
  return consultaRespostas(
    usuarioId,
    ['NULL', []],
    [
      `IN (SELECT q.checkin_id FROM checkin_questionarios q
       INNER JOIN checkins c ON c.id = q.checkin_id AND c.usuario_id = q.usuario_id
       LEFT JOIN checkin_respostas r ON r.checkin_id = q.checkin_id
       WHERE q.usuario_id = ?
       GROUP BY c.id
       HAVING NOT (q.versao_questionario IS 1 AND count(r.pergunta_id) = 12
         AND count(${forma}) = 12))`,
      [usuarioId, ...paramsForma],
    ],
  );
}

/**
 * Every check `listarRespostasQuestionariosUsuario` makes, with the same first failure, reading
 * out only the questionnaires that are not plainly the catalogue's (see
 * `consultaConferenciaRespostas`).
 */
export async function conferirRespostasQuestionariosUsuario(
  abrir: () => Promise<DatabaseExecutor>,
  usuarioId: number,
  formas: readonly FormaResposta[],
): Promise<void> {
  if (!eIdValido(usuarioId)) throw new ArgumentError('ID invalido', 'usuarioId', usuarioId);
  const [sql, params] = consultaConferenciaRespostas(usuarioId, formas);
  const [resultado] = await (await abrir()).rawQuery(sql, params);
  respostasPorCheckin(questionariosDoJson(String(resultado?.['linhas'] ?? '[]')), []);
}

/** Whether an answer row (or a form) is the `posicao`-th (from 0) of a version-1 questionnaire. */
const respostaConsistente = (
  r: Readonly<Record<string, unknown>> | FormaResposta,
  posicao: number,
) =>
  r.pergunta_id === IDS_PERGUNTAS[posicao] &&
  r.ordem === posicao + 1 &&
  eTextoPreenchido(r.pergunta_texto) &&
  eTextoPreenchido(r.rotulo_resposta) &&
  VALORES_RESPOSTA.includes(r.valor_original);

/**
 * The answer rows of the questionnaires as they arrived, checked, by check-in id. A form is
 * checked once: an answer that arrived as a form's index passes exactly when that form, at the
 * answer's position, would (a row built from it holds the form's values).
 */
export function respostasPorCheckin(
  questionarios: readonly QuestionarioRecebido[],
  formas: readonly FormaResposta[],
): Map<number, RespostaArmazenada[]> {
  const formaNaPosicao = formas.map((f) =>
    Number.isSafeInteger(f.ordem) && respostaConsistente(f, f.ordem - 1) ? f.ordem - 1 : -1,
  );
  const porCheckin = new Map<number, RespostaArmazenada[]>();
  const jaConferidos = new Set<number>();
  for (const questionario of questionarios) {
    const id = questionario[0];
    if (questionario[1] !== 1) throw new StateError(`Versao de questionario nao suportada: ${id}`);
    const versao = questionario[1];
    const lista: RespostaArmazenada[] = [];
    // The answers in order, each one a form consistent at its position: nothing left to check.
    let soFormasEmOrdem = true;
    for (let k = 2; k < questionario.length; k++) {
      const r = questionario[k] as number | SqlValue[];
      if (typeof r === 'number') {
        if (formaNaPosicao[r] !== k - 2) soFormasEmOrdem = false;
        lista.push(linhaDaForma(id, versao, formas[r]!));
      } else {
        soFormasEmOrdem = false;
        lista.push(linhaRecebida(id, versao, r));
      }
    }
    if (soFormasEmOrdem) jaConferidos.add(id);
    else if (!emOrdemCrescente(lista, 'ordem')) lista.sort(porChave('ordem'));
    porCheckin.set(id, lista);
  }
  for (const [id, lista] of porCheckin) {
    if (lista.length !== 12) throw new StateError(`Questionario incompleto: check-in ${id}`);
    if (jaConferidos.has(id)) continue;
    for (let i = 0; i < lista.length; i++) {
      if (!respostaConsistente(lista[i]!, i))
        throw new StateError(`Resposta inconsistente: check-in ${id}`);
    }
  }
  return porCheckin;
}

// Both build the answer row with the same keys in the same order (one shape for every row).
const linhaDaForma = (
  checkin_id: number,
  versao_questionario: number,
  f: FormaResposta,
): RespostaArmazenada => ({
  checkin_id,
  versao_questionario,
  pergunta_id: f.pergunta_id,
  ordem: f.ordem,
  pergunta_texto: f.pergunta_texto,
  valor_original: f.valor_original,
  rotulo_resposta: f.rotulo_resposta,
});
// A received row's values are whatever the file held: `respostasPorCheckin` checks every one
// before the row leaves it.
const linhaRecebida = (
  checkin_id: number,
  versao_questionario: number,
  v: SqlValue[],
): RespostaArmazenada =>
  ({
    checkin_id,
    versao_questionario,
    pergunta_id: v[0] ?? null,
    ordem: v[1] ?? null,
    pergunta_texto: v[2] ?? null,
    valor_original: v[3] ?? null,
    rotulo_resposta: v[4] ?? null,
  }) as RespostaArmazenada;

export type { ValoresCheckin };

/**
 * Writes a plain check-in row. With an operation identifier a repeated call returns the row
 * already stored under it, unchanged and uncompared.
 */
export async function inserirCheckin(
  abrir: () => Promise<Database>,
  valores: ValoresCheckin,
  operacaoId: string | null,
  usuarioId: number,
): Promise<number> {
  if (operacaoId !== null && operacaoId.trim() === '')
    throw new ArgumentError('Identificador de operação vazio', 'operacaoId', operacaoId);
  const linha = { ...valores, usuario_id: usuarioId, criado_em: agoraIsoLocal() };
  const db = await abrir();
  if (operacaoId === null) return db.insert('checkins', { ...linha, operacao_id: null });
  return db.transaction(async (txn) => {
    const existente = await idPorOperacao(txn, usuarioId, operacaoId);
    return existente ?? txn.insert('checkins', { ...linha, operacao_id: operacaoId });
  });
}

async function idPorOperacao(
  txn: DatabaseExecutor,
  usuarioId: number,
  operacaoId: string,
): Promise<number | null> {
  const linhas = await txn.rawQuery(
    'SELECT id FROM checkins WHERE usuario_id = ? AND operacao_id = ? LIMIT 1',
    [usuarioId, operacaoId],
  );
  return linhas.length === 0 ? null : Number(linhas[0]!['id']);
}

/** Every check of a questionnaire save that needs no database; the first failure wins. */
export function validarQuestionarioV16(
  linha: LinhaCheckin,
  operacaoId: string,
  respostas: readonly LinhaResposta[],
  usuarioId: number,
): void {
  if (!eIdValido(usuarioId))
    throw new ArgumentError('ID de usuario invalido', 'usuarioId', usuarioId);
  if (typeof operacaoId !== 'string' || operacaoId.trim() === '')
    throw new ArgumentError('Identificador de operacao vazio', 'operacaoId', operacaoId);
  if (respostas.length !== 12)
    throw new ArgumentError(
      'O questionario deve conter exatamente 12 respostas.',
      'respostas',
      respostas.length,
    );
  if (Object.hasOwn(linha, 'id'))
    throw new ArgumentError('O ID do check-in deve ser gerado pelo SQLite.');
  if (Object.hasOwn(linha, 'usuario_id') && linha['usuario_id'] !== usuarioId)
    throw new ArgumentError('O usuario do check-in nao corresponde ao usuario informado.');
  if (Object.hasOwn(linha, 'operacao_id') && linha['operacao_id'] !== operacaoId)
    throw new ArgumentError('O identificador de operacao do check-in e inconsistente.');
  const vistos = new Set<string>();
  for (const r of respostas) {
    const id = r['pergunta_id'];
    if (typeof id !== 'string' || !IDS_PERGUNTAS.includes(id))
      throw new ArgumentError(`Identificador de pergunta invalido: ${String(id)}`);
    if (r['ordem'] !== Number(id.slice(1)))
      throw new ArgumentError(`Ordem invalida para ${id}: ${String(r['ordem'])}`);
    if (!VALORES_RESPOSTA.includes(r['valor_original']))
      throw new ArgumentError(
        `Valor de resposta invalido para ${id}: ${String(r['valor_original'])}`,
      );
    if (!eTextoPreenchido(r['pergunta_texto']))
      throw new ArgumentError(`Texto da pergunta vazio ou invalido: ${id}`);
    if (!eTextoPreenchido(r['rotulo_resposta']))
      throw new ArgumentError(`Rotulo da resposta vazio ou invalido: ${id}`);
    if (vistos.has(id)) throw new ArgumentError(`Pergunta duplicada: ${id}`);
    vistos.add(id);
  }
  if (vistos.size !== IDS_PERGUNTAS.length)
    throw new ArgumentError('O questionario deve conter Q01 a Q12 sem duplicidades.');
  for (const coluna of ['data_iso', 'data_formatada'])
    if (!eTextoPreenchido(linha[coluna]))
      throw new ArgumentError(`Campo obrigatorio invalido: ${coluna}`);
  for (const coluna of ['cansaco', 'ansiedade', 'sono'])
    if (!eFinito(linha[coluna])) throw new ArgumentError(`Indicador numerico invalido: ${coluna}`);
  for (const coluna of ['bem_estar', 'cor_valor'])
    if (!eInteiro(linha[coluna]))
      throw new ArgumentError(`Campo inteiro obrigatorio invalido: ${coluna}`);
  for (const coluna of Object.keys(linha))
    if (!COLUNAS_PERMITIDAS.has(coluna))
      throw new ArgumentError(`Campo desconhecido no check-in: ${coluna}`);
  for (const coluna of COLUNAS_TEXTO)
    if (Object.hasOwn(linha, coluna) && typeof linha[coluna] !== 'string')
      throw new ArgumentError(`Campo de texto invalido: ${coluna}`);
  const produtividade = linha['produtividade'] ?? null;
  if (produtividade !== null && !eFinito(produtividade))
    throw new ArgumentError('Produtividade invalida.');
  const atividade = linha['atividade_significativa'] ?? null;
  if (atividade !== null && typeof atividade !== 'string')
    throw new ArgumentError('Atividade significativa invalida.');
}

/** A given column as the stored row holds it when the caller left it out. */
function valorComparado(linha: LinhaCheckin, coluna: string): unknown {
  const valor = linha[coluna];
  if (valor !== undefined) return valor;
  return (COLUNAS_TEXTO as readonly string[]).includes(coluna) ? '' : null;
}

/**
 * A repeated save of the same operation: nothing is written, and it succeeds only when the
 * stored check-in is exactly what this save would have written.
 */
async function conferirOperacaoExistente(
  txn: DatabaseExecutor,
  id: number,
  linha: LinhaCheckin,
  respostas: readonly LinhaResposta[],
  usuarioId: number,
): Promise<number> {
  const questionario = await txn.rawQuery(
    'SELECT usuario_id, versao_questionario, versao_pontuacao FROM checkin_questionarios WHERE checkin_id = ?',
    [id],
  );
  if (questionario.length === 0)
    throw new StateError('Operacao existente sem questionario completo.');
  const q = questionario[0]!;
  if (
    q['usuario_id'] !== usuarioId ||
    q['versao_questionario'] !== 1 ||
    q['versao_pontuacao'] !== 1
  )
    throw new StateError('Operacao existente com vinculo ou versao inconsistente.');
  const gravadas = await txn.rawQuery('SELECT * FROM checkin_respostas WHERE checkin_id = ?', [id]);
  const porPergunta = new Map(gravadas.map((r) => [String(r['pergunta_id']), r]));
  if (gravadas.length !== 12 || !IDS_PERGUNTAS.every((p) => porPergunta.has(p)))
    throw new StateError('Operacao existente com respostas incompletas.');
  for (const r of respostas) {
    const gravada = porPergunta.get(String(r['pergunta_id']))!;
    if (CAMPOS_RESPOSTA.some((campo) => gravada[campo] !== r[campo]))
      throw new StateError('Operacao existente com respostas divergentes.');
  }
  const checkin = (await txn.rawQuery('SELECT * FROM checkins WHERE id = ?', [id]))[0]!;
  if (COLUNAS_COMPARADAS.some((coluna) => checkin[coluna] !== valorComparado(linha, coluna)))
    throw new StateError('Operacao existente com dados do check-in divergentes.');
  return id;
}

/**
 * Stores one version-1 questionnaire check-in: the check-in row, its questionnaire row and
 * twelve answers, all or nothing. Malformed input is refused before the database is opened.
 */
export async function inserirCheckinQuestionarioV16(
  abrir: () => Promise<Database>,
  linha: LinhaCheckin,
  operacaoId: string,
  respostas: readonly LinhaResposta[],
  usuarioId: number,
): Promise<number> {
  validarQuestionarioV16(linha, operacaoId, respostas, usuarioId);
  const nova = linhaSql({
    ...linha,
    usuario_id: usuarioId,
    operacao_id: operacaoId,
    criado_em: agoraIsoLocal(),
  });
  const db = await abrir();
  return db.transaction(async (txn) => {
    const existente = await idPorOperacao(txn, usuarioId, operacaoId);
    if (existente !== null)
      return conferirOperacaoExistente(txn, existente, linha, respostas, usuarioId);
    const id = await txn.insert('checkins', nova);
    if (id < 1) throw new StateError('Falha ao inserir o check-in principal.');
    await txn.insert('checkin_questionarios', {
      checkin_id: id,
      usuario_id: usuarioId,
      versao_questionario: 1,
      versao_pontuacao: 1,
      criado_em: agoraIsoLocal(),
    });
    // The twelve answers in one statement, in list order: one message to the worker, not twelve.
    await txn.execute(
      `INSERT INTO checkin_respostas (checkin_id, ${COLUNAS_RESPOSTA.join(', ')}) VALUES ${respostas
        .map(() => `(?${', ?'.repeat(COLUNAS_RESPOSTA.length)})`)
        .join(', ')}`,
      respostas.flatMap((r) => [id, ...COLUNAS_RESPOSTA.map((c) => paraSql(r[c]))]),
    );
    const total = await txn.rawQuery(
      'SELECT COUNT(*) AS total FROM checkin_respostas WHERE checkin_id = ?',
      [id],
    );
    const contagem = Number(total[0]!['total']);
    if (contagem !== 12)
      throw new StateError(`Quantidade de respostas gravadas invalida: ${contagem}`);
    return id;
  });
}
