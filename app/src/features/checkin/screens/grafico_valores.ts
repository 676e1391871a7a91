/*
 * Turns the loosely typed arguments of the check-in result route into what the page shows, what
 * the report lists and what gets stored. Raw scores first pass a range check that turns unusable
 * ones into null, and that null is carried through the later steps as "missing" rather than as
 * zero. valoresResultado gathers the display values, which linhasRelatorio then lays out as table
 * rows; entradaParaSalvar reads the same arguments separately to build the stored entry. The
 * functions share no mutable state, so the page can call them again at each repaint.
 */
import { isoLocal } from '../../../core/utils/relogio';
import { arredondarMeioParaLonge } from '../domain/arredondamento';
import {
  LIMIAR_ATENCAO,
  NAO_INFORMADO,
  nomePrincipalPonto,
  pontosMaiorAtencao,
  textoPercentual,
  type NivelAtencao,
} from '../domain/interpretacao_indicadores';
import { Cor } from '../models/cor';
import { CHAVES_FREQUENCIA, type EntradaCheckin } from '../models/entrada_checkin';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';

/** The result screen's route arguments: the saved check-in's map. */
export type Argumentos = Readonly<Record<string, unknown>>;

// The check-in's own word for a missing value, which the page shows as it is.
export { NAO_INFORMADO };

// The interpretation rules, as this screen applies them to its route arguments.

/** The value under `chave` when it is a finite number 0 … 100; otherwise nothing. */
export function _indicadorNumerico(argumentos: Argumentos, chave: string): number | null {
  const valor = argumentos[chave];
  // An unusable value counts as missing and is not clamped: 0 and 100 pass, while 100.5, NaN and
  // the string '50' all give null.
  return typeof valor === 'number' && Number.isFinite(valor) && valor >= 0 && valor <= 100
    ? valor
    : null;
}

/**
 * Null is passed on and not handled here, so the wording for a missing score is decided in
 * textoPercentual alone.
 */
export function _percentual(valor: number | null): string {
  return textoPercentual(valor);
}

/**
 * The three scores share one type, so the compiler cannot notice two swapped arguments; keep the
 * order cansaco, ansiedade, sono at each call.
 */
export function _pontosAtencaoExibidos(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): string[] {
  return pontosMaiorAtencao({ cansaco, ansiedade, sono }).map((p) => p.nome);
}

/**
 * Yields a single name, which entradaParaSalvar stores as principalPonto, whereas
 * _pontosAtencaoExibidos returns a list.
 */
export function _principalAtencao(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): string {
  return nomePrincipalPonto({ cansaco, ansiedade, sono });
}

/**
 * The refusal is matched by its exact text, so rewording that answer elsewhere would make it
 * appear here as if it were an activity.
 */
export function _atividadeExibida(atividade: string | null): string {
  return atividade === null || atividade === '' || atividade === 'Prefiro não responder'
    ? NAO_INFORMADO
    : atividade;
}

/**
 * Plain data for the view: `cor` is a CSS colour string, and `icone` a key the view has to turn
 * into a picture.
 */
export interface Recomendacao {
  titulo: string;
  descricao: string;
  cor: string;
  icone: 'descanso' | 'respiracao' | 'sono' | 'cuidado';
}

/** Suggestions for the indicators at the attention threshold, highest first; one general otherwise. */
export function obterRecomendacoes(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): Recomendacao[] {
  // Each score travels with its suggestion so that filtering and sorting keep them together.
  // Scores of 80, 90 and 80, if all reach the threshold, give ansiedade first, then cansaco, then
  // sono.
  const candidatas: Array<[number | null, Recomendacao]> = [
    [
      cansaco,
      {
        titulo: 'Respeite seus momentos de descanso',
        descricao:
          'Seu nível de cansaço merece atenção. Tente incluir pequenos períodos de descanso durante o dia e evite sobrecarregar sua rotina.',
        cor: '#E7C7C9',
        icone: 'descanso',
      },
    ],
    [
      ansiedade,
      {
        titulo: 'Reserve alguns minutos para desacelerar',
        descricao:
          'Momentos de respiração, pausa e atenção ao presente podem ajudar a organizar os pensamentos e reduzir a tensão.',
        cor: '#D9D0E8',
        icone: 'respiracao',
      },
    ],
    [
      sono,
      {
        titulo: 'Priorize uma rotina de sono',
        descricao:
          'Procure manter horários regulares para dormir e acordar e reduza estímulos antes de dormir.',
        cor: '#E7C7C9',
        icone: 'sono',
      },
    ],
  ];
  // Array.prototype.sort is stable: equal priorities keep the order above.
  const lista = candidatas
    .filter((c): c is [number, Recomendacao] => c[0] !== null && c[0] >= LIMIAR_ATENCAO)
    .sort((a, b) => b[0] - a[0])
    .map(([, r]) => r);
  if (lista.length > 0) return lista;
  // From here on no present score reaches the threshold, so only the number of scores decides the
  // text. A score of 0 is present; null is not.
  const presentes = [cansaco, ansiedade, sono].filter((v) => v !== null).length;
  if (presentes === 0)
    return [
      {
        titulo: 'Informações insuficientes',
        descricao:
          'Não há indicadores disponíveis para gerar recomendações personalizadas neste momento. Continue acompanhando seu bem-estar.',
        cor: '#F3E5D8',
        icone: 'cuidado',
      },
    ];
  if (presentes === 3)
    return [
      {
        titulo: 'Continue cuidando de você',
        descricao:
          'Nenhum dos três indicadores atingiu o limite de atenção utilizado pelo aplicativo. Continue mantendo hábitos que favoreçam seu bem-estar.',
        cor: '#D9D8C5',
        icone: 'cuidado',
      },
    ];
  // Reached with one or two scores, all below the threshold.
  return [
    {
      titulo: 'Acompanhamento com dados parciais',
      descricao:
        'Os indicadores disponíveis estão abaixo do limite de atenção, mas algumas informações não estão disponíveis. Isso não permite uma comparação completa.',
      cor: '#F3E5D8',
      icone: 'cuidado',
    },
  ];
}

/** The one line of the points panel when no point reached the threshold. */
export function linhaSemPontos(presentes: number): string {
  // Does not look at the points itself: the caller must already know that the list is empty. One
  // or two scores present fall to the last line.
  if (presentes === 0) return 'Dados insuficientes';
  if (presentes === 3) return 'Nenhum indicador atingiu o limite de atenção';
  return 'Dados parciais';
}

/** The explanation under the points panel. */
export function explicacaoPontos(presentes: number, pontos: readonly string[]): string {
  if (presentes === 0) return 'Não há indicadores disponíveis para esta comparação.';
  if (presentes === 3) {
    if (pontos.length === 0)
      return 'Nenhum dos três indicadores atingiu o limite de atenção. Continue acompanhando seu bem-estar.';
    if (pontos.length > 1)
      return `Os seguintes indicadores apresentam a mesma maior pontuação: ${pontos.join(' e ')}. Observe sua evolução nos próximos check-ins.`;
    // Exactly one name is left at this point, since zero and several returned above, so pontos[0]
    // exists.
    return `Entre os indicadores apresentados, ${pontos[0]} possui a maior pontuação. Confira as recomendações abaixo.`;
  }
  if (pontos.length === 0)
    return 'Os indicadores disponíveis estão abaixo do limite de atenção. Alguns dados não estão disponíveis.';
  // Covers one or two scores present. A single name is printed as it is, and two are joined as "A
  // e B".
  return `Entre os indicadores disponíveis, observe: ${pontos.join(' e ')}. A comparação é parcial.`;
}

/** Badge colour of a level (`obterCorStatus`). */
export function obterCorStatus(nivel: NivelAtencao): string {
  // The same three tones that entradaParaSalvar stores as `cor`, but there a high well-being earns
  // the green one, while here green is the level without attention. A level added to NivelAtencao
  // would fall through to green unless it gets its own line.
  if (nivel === 'Prioridade') return '#E8C7C9';
  if (nivel === 'Atenção') return '#F3E5D8';
  return '#D9E8D5';
}

/** Bar colour of a level (`_corBarra`). */
export function _corBarra(nivel: NivelAtencao): string {
  if (nivel === 'Prioridade') return '#C99398';
  if (nivel === 'Atenção') return '#C5A37C';
  return '#A8B99B';
}

/**
 * Each row holds the argument key, the title on the page and the longer label of the report. The
 * order here becomes the order of `sinais` and of the report's last rows. A key outside
 * CHAVES_FREQUENCIA does not compile.
 */
export const FREQUENCIAS: ReadonlyArray<
  readonly [(typeof CHAVES_FREQUENCIA)[number], string, string]
> = [
  ['humorFrequencia', 'Humor', 'Humor (desânimo ou tristeza)'],
  ['interesseFrequencia', 'Interesse ou prazer', 'Interesse ou prazer'],
  ['exaustaoBurnout', 'Exaustão emocional', 'Exaustão emocional'],
  ['distanciamentoBurnout', 'Distanciamento', 'Distanciamento ou desmotivação'],
];
/**
 * Compared by exact text; other answers are still listed in `sinais` but do not add to
 * `frequentes`.
 */
export const FREQUENTES = new Set(['Frequentemente', 'Quase sempre']);

/** A well-being below this offers the help contacts right under the result. */
export const BEM_ESTAR_OFERECE_AJUDA = 30;

/**
 * Only null and undefined become null. An empty string stays empty, so a fallback written with ??
 * does not replace it, and 0 becomes '0'.
 */
export const textoOuNada = (valor: unknown): string | null =>
  valor === null || valor === undefined ? null : String(valor);

/** Everything the page shows, recomputed from the arguments at every repaint. */
export function valoresResultado(argumentos: Argumentos) {
  const cansaco = _indicadorNumerico(argumentos, 'cansaco');
  const ansiedade = _indicadorNumerico(argumentos, 'ansiedade');
  const sono = _indicadorNumerico(argumentos, 'sono');
  const bruto = _indicadorNumerico(argumentos, 'bemEstar');
  // An unanswered key returns an empty array, which flatMap drops, so `sinais` may be shorter than
  // FREQUENCIAS.
  const sinais = FREQUENCIAS.flatMap(([chave, titulo, rotuloPdf]) => {
    const texto = textoOuNada(argumentos[chave]) ?? '';
    return texto === '' ? [] : [{ titulo, rotuloPdf, frequencia: texto }];
  });
  // Null is kept apart from 0 here: a well-being of 0 offers help, a missing one does not. The
  // three indicators are left unrounded.
  const bemEstar = bruto === null ? null : arredondarMeioParaLonge(bruto);
  return {
    cansaco,
    ansiedade,
    sono,
    bemEstar,
    // Judged on the value the ring shows: 29.5 reads 30 % and offers nothing.
    ofereceAjuda: bemEstar !== null && bemEstar < BEM_ESTAR_OFERECE_AJUDA,
    atividade: textoOuNada(argumentos['atividadeSignificativa']),
    sinais,
    frequentes: sinais.filter((s) => FREQUENTES.has(s.frequencia)).length,
    pontos: _pontosAtencaoExibidos(cansaco, ansiedade, sono),
    presentes: [cansaco, ansiedade, sono].filter((v) => v !== null).length,
    salvo: ResultadoQuestionarioV1.jaPersistido(argumentos),
  };
}

/**
 * Indexed by getMonth(), which starts at 0: a result of 2 picks 'mar'.
 */
const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/**
 * The entry stored for arguments that were not saved yet, or nothing when well-being or an
 * indicator is missing (an incomplete check-in is not worth keeping).
 */
export function entradaParaSalvar(argumentos: Argumentos, agora: Date): EntradaCheckin | null {
  const cansaco = _indicadorNumerico(argumentos, 'cansaco');
  const ansiedade = _indicadorNumerico(argumentos, 'ansiedade');
  const sono = _indicadorNumerico(argumentos, 'sono');
  // Optional, unlike the other scores: it is left out of the check below and goes into
  // dadosGrafico as null when missing.
  const produtividade = _indicadorNumerico(argumentos, 'produtividade');
  const bemEstar = _indicadorNumerico(argumentos, 'bemEstar');
  const atividade = textoOuNada(argumentos['atividadeSignificativa']);
  if (bemEstar === null || cansaco === null || ansiedade === null || sono === null) return null;
  const arredondado = arredondarMeioParaLonge(bemEstar);
  // Typed as a loose record, so the compiler does not check the field names. `perguntas` and
  // `respostas` pair up by position and must change together. The raw activity is kept in
  // atividadeSignificativa, while `respostas` holds its display text. A well-being of 39.5 is
  // stored as 40 but coloured with the lowest band.
  const entrada: Record<string, unknown> = {
    data: `${agora.getDate()} ${MESES[agora.getMonth()]}. ${agora.getFullYear()}`,
    dataIso: isoLocal(agora),
    sentimento: textoOuNada(argumentos['sentimento']) ?? '',
    emoji: textoOuNada(argumentos['emoji']) ?? '🙂',
    // From the value itself: 69.5 is stored as 70 but has not reached the green band.
    cor: new Cor(bemEstar >= 70 ? 0xffd9e8d5 : bemEstar >= 40 ? 0xfff3e5d8 : 0xffe8c7c9),
    bemEstar: arredondado,
    atividadeSignificativa: atividade,
    dadosGrafico: { cansaco, ansiedade, sono, produtividade },
    perguntas: [
      'Cansaço estimado',
      'Ansiedade percebida',
      'Dificuldade percebida com o sono',
      'Atividade significativa',
    ],
    respostas: [
      _percentual(cansaco),
      _percentual(ansiedade),
      _percentual(sono),
      _atividadeExibida(atividade),
    ],
    principalPonto: _principalAtencao(cansaco, ansiedade, sono),
  };
  // Without an identifier the key is left out altogether, not stored as null.
  if (argumentos['operacaoId'] !== null && argumentos['operacaoId'] !== undefined)
    entrada.operacaoId = argumentos['operacaoId'];
  // Each frequency key is written even when unanswered, as '', which valoresResultado reads back
  // as no answer.
  for (const chave of CHAVES_FREQUENCIA) entrada[chave] = textoOuNada(argumentos[chave]) ?? '';
  return entrada;
}

/** The labels and values of the report's answers table, in the order the page shows them. */
export function linhasRelatorio(v: ReturnType<typeof valoresResultado>): {
  rotulos: string[];
  valores: string[];
} {
  // Both lists pair up by index: four fixed rows, then one per signal, so two signals give six
  // labels and six values. The fixed labels repeat those in entradaParaSalvar.
  return {
    rotulos: [
      'Cansaço estimado',
      'Ansiedade percebida',
      'Dificuldade percebida com o sono',
      'Atividade significativa',
      ...v.sinais.map((s) => s.rotuloPdf),
    ],
    valores: [
      _percentual(v.cansaco),
      _percentual(v.ansiedade),
      _percentual(v.sono),
      _atividadeExibida(v.atividade),
      ...v.sinais.map((s) => s.frequencia),
    ],
  };
}
