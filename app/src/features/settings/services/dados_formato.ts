import { FormatError } from '../../../core/errors';
import { isoLocal } from '../../../core/utils/relogio';
import { lerIso } from '../../../core/utils/data_iso';
import { quantidade } from '../../../core/utils/plural';
import {
  COLUNAS_CHECKIN,
  COLUNAS_RESPOSTA,
  ESPECIE_COLUNA_CHECKIN,
  ESPECIE_COLUNA_RESPOSTA,
  type EspecieColuna,
  type RespostaGravada,
  type ValorDaEspecie,
} from '../../../services/database/colunas_checkin';
import {
  FORMATO_DADOS,
  type AvaliacaoExportada,
  type CheckinExportado,
  type DadosUsuario,
  type QuestionarioExportado,
  type RespostaExportada,
} from '../../../services/database/dados_usuario';
import {
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
} from '../../assessment/services/avaliacao_service';
import { QuestionarioV1Adapter } from '../../checkin/data/questionario_v1_adapter';
import { CatalogoQuestionarioV1 } from '../../checkin/models/questionario_v1';
import {
  lerDocumento,
  linhasPlano,
  paraDocumento,
  type PlanoSeguranca,
} from '../../plano_seguranca/services/plano_seguranca_modelo';

// The export's files (two spreadsheets and the complete JSON) and the reading of a JSON back.

const dois = (n: number) => String(n).padStart(2, '0');

/** The local calendar date and time a stored date names: zoneless texts are local already. */
function partesLocais(texto: unknown) {
  const p = lerIso(texto);
  if (!p) return null;
  if (p.deslocamentoMin === null) return p;
  const d = new Date(
    Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.ms) -
      p.deslocamentoMin * 60_000,
  );
  return {
    ano: d.getFullYear(),
    mes: d.getMonth() + 1,
    dia: d.getDate(),
    hora: d.getHours(),
    minuto: d.getMinutes(),
  };
}

/** "DD/MM/AAAA", as a person in Brazil writes a date; empty for a date that does not parse. */
export function dataBrasileira(texto: unknown): string {
  const p = partesLocais(texto);
  return p ? `${dois(p.dia)}/${dois(p.mes)}/${String(p.ano).padStart(4, '0')}` : '';
}

/** "DD/MM/AAAA HH:MM" in local time, the form spreadsheets in Brazil read as a date-time. */
export function dataHoraBrasileira(texto: unknown): string {
  const p = partesLocais(texto);
  return p ? `${dataBrasileira(texto)} ${dois(p.hora)}:${dois(p.minuto)}` : String(texto ?? '');
}

/** A sortable key of the local moment, for the range a summary shows. */
function momentoLocal(texto: unknown): string | null {
  const p = partesLocais(texto);
  return p
    ? `${String(p.ano).padStart(4, '0')}${dois(p.mes)}${dois(p.dia)}${dois(p.hora)}${dois(p.minuto)}`
    : null;
}

/** A number as spreadsheets in Brazil type it: a decimal comma, no thousands separator. */
export function numeroBrasileiro(valor: number | null): string {
  if (valor === null || !Number.isFinite(valor)) return '';
  return String(valor).replace('.', ',');
}

/**
 * A cell the app wrote itself as a number or a date, which a spreadsheet must read as one. Every
 * other cell is text, whoever typed it.
 */
interface Literal {
  readonly literal: string;
}
const literal = (texto: string): Literal => ({ literal: texto });
type Celula = string | Literal;

/**
 * Text a spreadsheet would run as a formula, or as the start of one, begins with one of these
 * (a tab or carriage return may hide a formula behind it): such a cell gets a leading
 * apostrophe, which spreadsheets show as text. A note such as `=HYPERLINK(…)`, restored from a
 * crafted backup, would otherwise open as a live formula.
 */
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;

/** One cell: text defused, then quoted when it holds the separator, a quote or a line break. */
function celula(c: Celula): string {
  const valor = typeof c === 'string' ? (INICIO_DE_FORMULA.test(c) ? `'${c}` : c) : c.literal;
  return /[;"\r\n]/.test(valor) ? `"${valor.replaceAll('"', '""')}"` : valor;
}

const BOM = '\uFEFF';

/** `;`-separated lines with a byte-order mark, so spreadsheets read the accents as UTF-8. */
function csv(linhas: readonly (readonly Celula[])[]): string {
  return BOM + linhas.map((l) => l.map(celula).join(';')).join('\r\n') + '\r\n';
}

let _dimensoes: string[] | undefined;
/** The twelve questions' short names, the answer columns' headings. */
function dimensoesV1(): string[] {
  return (_dimensoes ??= CatalogoQuestionarioV1.criarPerguntas().map((p) => p.dimensao));
}

export function cabecalhoCheckinsCsv(): string[] {
  return [
    'Data e hora',
    'Bem-estar (%)',
    'Cansaço (%)',
    'Ansiedade (%)',
    'Falta de sono (%)',
    'Sentimento',
    'Emoji',
    ...dimensoesV1(),
  ];
}

export function checkinsCsv(checkins: readonly CheckinExportado[]): string {
  return csv([
    cabecalhoCheckinsCsv(),
    ...checkins.map((c) => {
      const respostas = new Map(
        (c.questionario?.respostas ?? []).map((r) => [r.ordem, r.rotulo_resposta]),
      );
      return [
        literal(dataHoraBrasileira(c.data_iso)),
        literal(numeroBrasileiro(c.bem_estar)),
        literal(numeroBrasileiro(c.cansaco)),
        literal(numeroBrasileiro(c.ansiedade)),
        literal(numeroBrasileiro(c.sono)),
        c.sentimento,
        c.emoji,
        ...dimensoesV1().map((_, i) => respostas.get(i + 1) ?? ''),
      ];
    }),
  ]);
}

const NOME_INSTRUMENTO: Readonly<Record<string, string>> = { GAD7: 'GAD-7', PHQ9: 'PHQ-9' };

/** The highest sum a form can reach, when the instrument is known. */
function maximoInstrumento(instrumento: string): number | null {
  const itens = QUANTIDADE_ITENS.get(instrumento);
  return itens === undefined ? null : itens * VALOR_MAXIMO_RESPOSTA;
}

export function avaliacoesCsv(avaliacoes: readonly AvaliacaoExportada[]): string {
  return csv([
    ['Data e hora', 'Instrumento', 'Pontuação', 'Máximo'],
    ...avaliacoes.map((a) => [
      literal(dataHoraBrasileira(a.criado_em)),
      NOME_INSTRUMENTO[a.instrumento] ?? a.instrumento,
      literal(numeroBrasileiro(a.pontuacao)),
      literal(numeroBrasileiro(maximoInstrumento(a.instrumento))),
    ]),
  ]);
}

/** The safety plan's entries, one a line, in the plan's order (the fixed services are no entry). */
export function planoSegurancaCsv(plano: PlanoSeguranca | null): string {
  return csv([
    ['Seção', 'Item', 'Telefone'],
    ...(plano ? linhasPlano(plano) : []).map((l) => [l.secao.titulo, l.texto, l.telefone]),
  ]);
}

/** The plan a portable form carries, checked; null when it carries none. */
export function planoDosDados(dados: Pick<DadosUsuario, 'plano_seguranca'>): PlanoSeguranca | null {
  return dados.plano_seguranca ? lerDocumento(dados.plano_seguranca.conteudo) : null;
}

/** "AAAAMMDD" of a local day, as the files' names carry it. */
export function diaArquivo(data: Date): string {
  return isoLocal(data).slice(0, 10).replaceAll('-', '');
}

const codificador = new TextEncoder();

/** The export archive: the three spreadsheets and the complete JSON. */
export async function zipExportacao(dados: DadosUsuario, agora: Date): Promise<Uint8Array> {
  // Loaded on use: only this action needs the library.
  const { zipSync } = await import('fflate');
  return zipSync(
    {
      'checkins.csv': codificador.encode(checkinsCsv(dados.checkins)),
      'avaliacoes.csv': codificador.encode(avaliacoesCsv(dados.avaliacoes)),
      'plano_seguranca.csv': codificador.encode(planoSegurancaCsv(planoDosDados(dados))),
      'dados.json': codificador.encode(JSON.stringify(dados, null, 2)),
    },
    { level: 6, mtime: agora },
  );
}

/** "N check-ins e M avaliações", each word agreeing with its count ("1 check-in e 1 avaliação"). */
export function contagemRegistros(checkins: number, avaliacoes: number): string {
  return `${quantidade(checkins, 'check-in', 'check-ins')} e ${quantidade(avaliacoes, 'avaliação', 'avaliações')}`;
}

/**
 * "N check-ins e M avaliações, de DD/MM/AAAA a DD/MM/AAAA" (the range only when there is one),
 * and "; com plano de segurança" when the file carries one.
 */
export function resumoDados(
  dados: Pick<DadosUsuario, 'checkins' | 'avaliacoes' | 'plano_seguranca'>,
): string {
  const plano = dados.plano_seguranca ? '; com plano de segurança' : '';
  const datas = [
    ...dados.checkins.map((c) => c.data_iso),
    ...dados.avaliacoes.map((a) => a.criado_em),
  ]
    .map((d) => [momentoLocal(d), d] as const)
    .filter((par): par is readonly [string, string] => par[0] !== null)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const contagem = contagemRegistros(dados.checkins.length, dados.avaliacoes.length);
  if (datas.length === 0) return contagem + plano;
  return `${contagem}, de ${dataBrasileira(datas[0]![1])} a ${dataBrasileira(datas.at(-1)![1])}${plano}`;
}

// Reading a portable form back: every field of the expected type, nothing taken on trust.

function falha(onde: string): never {
  throw new FormatError(`Dados inválidos: ${onde}`);
}

type Objeto = Record<string, unknown>;
const eObjeto = (v: unknown): v is Objeto =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function textoEm(o: Objeto, campo: string, onde: string, vazio = true): string {
  const v = o[campo];
  if (typeof v !== 'string' || (!vazio && v.trim() === '')) falha(`${onde}.${campo}`);
  return v;
}
function dataEm(o: Objeto, campo: string, onde: string): string {
  const v = textoEm(o, campo, onde, false);
  if (lerIso(v) === null) falha(`${onde}.${campo}`);
  return v;
}
function numeroEm(o: Objeto, campo: string, onde: string, inteiro = false): number {
  const v = o[campo];
  if (typeof v !== 'number' || !Number.isFinite(v) || (inteiro && !Number.isSafeInteger(v)))
    falha(`${onde}.${campo}`);
  return v;
}
function operacaoEm(o: Objeto, campo: string, onde: string): string | null {
  const v = o[campo];
  if (v === null) return null;
  if (typeof v !== 'string' || v.trim() === '') falha(`${onde}.${campo}`);
  return v;
}

/** How the portable form's value of each kind of column is read. */
const LEITOR_DA_ESPECIE: {
  readonly [E in EspecieColuna]: (o: Objeto, campo: string, onde: string) => ValorDaEspecie[E];
} = {
  operacao: operacaoEm,
  data: dataEm,
  textoPreenchido: (o, campo, onde) => textoEm(o, campo, onde, false),
  texto: (o, campo, onde) => textoEm(o, campo, onde),
  textoOuNulo: (o, campo, onde) => {
    const v = o[campo];
    if (v !== null && typeof v !== 'string') falha(`${onde}.${campo}`);
    return v;
  },
  real: (o, campo, onde) => numeroEm(o, campo, onde),
  realOuNulo: (o, campo, onde) => {
    const v = o[campo];
    if (v !== null && (typeof v !== 'number' || !isFinite(v))) falha(`${onde}.${campo}`);
    return v;
  },
  inteiro: (o, campo, onde) => numeroEm(o, campo, onde, true),
};

/** The columns of `colunas`, each read by its kind, in their order. */
function lerColunas<C extends string>(
  o: Objeto,
  colunas: readonly C[],
  especie: Readonly<Record<C, EspecieColuna>>,
  onde: string,
): Record<C, unknown> {
  // A plain loop: a restore reads ~50,000 of these, and pairs for `fromEntries` cost as much.
  const lidas = {} as Record<C, unknown>;
  for (const c of colunas) lidas[c] = LEITOR_DA_ESPECIE[especie[c]](o, c, onde);
  return lidas;
}

// A record with several faults names the same one as before the columns were listed: the two
// that may be null are looked at first.
const COLUNAS_ANULAVEIS = COLUNAS_CHECKIN.filter((c) =>
  ESPECIE_COLUNA_CHECKIN[c].endsWith('OuNulo'),
);

/**
 * Texts an earlier release wrote for a version-1 answer besides the catalogue's current ones,
 * so that every genuine backup still restores after a wording changes. None so far: the
 * catalogue's wording is the first release's.
 */
const TEXTOS_ANTERIORES_V1: readonly RespostaExportada[] = [];

// Joined by NUL, which no catalogue text holds: a text carrying one adds a separator, so it can
// never spell a catalogue answer's key.
const formaDaResposta = (r: RespostaExportada) =>
  `${r.pergunta_id}\0${r.ordem}\0${r.valor_original}\0${r.pergunta_texto}\0${r.rotulo_resposta}`;

let _formasV1: ReadonlySet<string> | undefined;
/** Every answer a save of version 1 writes: each question's text with each value's label. */
function formasV1(): ReadonlySet<string> {
  return (_formasV1 ??= new Set(
    [
      ...QuestionarioV1Adapter.formasRespostas(CatalogoQuestionarioV1.criarPerguntas()),
      ...TEXTOS_ANTERIORES_V1,
    ].map(formaDaResposta),
  ));
}

/**
 * A questionnaire's answers must be ones the app writes: a question's and a label's text are
 * the catalogue's for that question and value, never what a crafted file chose (they reach
 * the history, the report and the spreadsheet).
 */
function lerQuestionario(v: unknown, onde: string): QuestionarioExportado | null {
  if (v === null) return null;
  if (!eObjeto(v) || !Array.isArray(v['respostas'])) falha(onde);
  const versao = numeroEm(v, 'versao_questionario', onde, true);
  if (versao !== 1) falha(`${onde}.versao_questionario`);
  return {
    versao_questionario: versao,
    versao_pontuacao: numeroEm(v, 'versao_pontuacao', onde, true),
    criado_em: dataEm(v, 'criado_em', onde),
    respostas: (v['respostas'] as unknown[]).map((r, i) => {
      const aqui = `${onde}.respostas[${i}]`;
      if (!eObjeto(r)) falha(aqui);
      const resposta = lerColunas(
        r,
        COLUNAS_RESPOSTA,
        ESPECIE_COLUNA_RESPOSTA,
        aqui,
      ) as RespostaGravada;
      if (!formasV1().has(formaDaResposta(resposta))) falha(aqui);
      return resposta;
    }),
  };
}

function lerCheckin(v: unknown, i: number): CheckinExportado {
  const onde = `checkins[${i}]`;
  if (!eObjeto(v)) falha(onde);
  lerColunas(v, COLUNAS_ANULAVEIS, ESPECIE_COLUNA_CHECKIN, onde);
  const checkin = lerColunas(v, COLUNAS_CHECKIN, ESPECIE_COLUNA_CHECKIN, onde) as CheckinExportado;
  checkin.questionario = lerQuestionario(v['questionario'], `${onde}.questionario`);
  return checkin;
}

function lerAvaliacao(v: unknown, i: number): AvaliacaoExportada {
  const onde = `avaliacoes[${i}]`;
  if (!eObjeto(v)) falha(onde);
  const instrumento = textoEm(v, 'instrumento', onde);
  const maximo = maximoInstrumento(instrumento);
  const pontuacao = numeroEm(v, 'pontuacao', onde, true);
  if (maximo === null) falha(`${onde}.instrumento`);
  if (pontuacao < 0 || pontuacao > maximo) falha(`${onde}.pontuacao`);
  return {
    operacao_id: operacaoEm(v, 'operacao_id', onde),
    instrumento,
    versao: textoEm(v, 'versao', onde, false),
    pontuacao,
    criado_em: dataEm(v, 'criado_em', onde),
  };
}

/** The portable form in `json`, checked field by field; a `FormatError` for anything else. */
export function lerDadosUsuarioJson(json: unknown): DadosUsuario {
  if (!eObjeto(json) || json['formato'] !== FORMATO_DADOS) falha('formato');
  const conta = json['conta'];
  if (!eObjeto(conta)) falha('conta');
  if (!Array.isArray(json['checkins'])) falha('checkins');
  if (!Array.isArray(json['avaliacoes'])) falha('avaliacoes');
  return {
    formato: FORMATO_DADOS,
    exportado_em: textoEm(json, 'exportado_em', 'dados'),
    conta: {
      nome: textoEm(conta, 'nome', 'conta'),
      email: textoEm(conta, 'email', 'conta'),
      tipo_usuario: textoEm(conta, 'tipo_usuario', 'conta'),
      criado_em: textoEm(conta, 'criado_em', 'conta'),
    },
    checkins: json['checkins'].map(lerCheckin),
    avaliacoes: json['avaliacoes'].map(lerAvaliacao),
    ...lerPlanoExportado(json['plano_seguranca']),
  };
}

/** The optional plan: absent (or null) is no plan, never an empty one that would replace it. */
function lerPlanoExportado(v: unknown): Pick<DadosUsuario, 'plano_seguranca'> {
  if (v === undefined || v === null) return {};
  if (!eObjeto(v)) falha('plano_seguranca');
  const atualizado_em = dataEm(v, 'atualizado_em', 'plano_seguranca');
  try {
    // Kept in its document form, checked and with nothing the document does not define.
    const conteudo = paraDocumento(lerDocumento(v['conteudo']));
    return { plano_seguranca: { atualizado_em, conteudo } };
  } catch {
    falha('plano_seguranca.conteudo');
  }
}
