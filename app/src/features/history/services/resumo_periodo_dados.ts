import type { NivelAtencao } from '../../checkin/domain/niveis_atencao';
import type { ResumoPeriodo } from './relatorio_periodo';

/*
 * The period report's data as it travels inside a sealed summary: the very `ResumoPeriodo` the
 * PDF is laid out from, as JSON. What arrives is read field by field, so a summary that opens
 * but does not hold a report (another version, a damaged sender) is refused rather than shown.
 */

const NIVEIS: ReadonlySet<unknown> = new Set(['Prioridade', 'Atenção', 'Normal', 'Não informado']);

class DadosInvalidos extends Error {
  constructor() {
    super('Resumo com dados inválidos.');
  }
}

const eMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
function mapa(v: unknown): Record<string, unknown> {
  if (!eMapa(v)) throw new DadosInvalidos();
  return v;
}
function texto(v: unknown, maximo = 500): string {
  if (typeof v !== 'string' || v.length > maximo) throw new DadosInvalidos();
  return v;
}
function numero(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DadosInvalidos();
  return v;
}
const numeroOuNulo = (v: unknown) => (v === null ? null : numero(v));
function inteiro(v: unknown): number {
  const n = numero(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new DadosInvalidos();
  return n;
}
function nivel(v: unknown): NivelAtencao {
  if (!NIVEIS.has(v)) throw new DadosInvalidos();
  return v as NivelAtencao;
}
function lista<T>(v: unknown, ler: (item: Record<string, unknown>) => T, maximo = 100_000): T[] {
  if (!Array.isArray(v) || v.length > maximo) throw new DadosInvalidos();
  return v.map((item) => ler(mapa(item)));
}

/** The JSON text a summary carries. */
export function resumoParaJson(resumo: ResumoPeriodo): string {
  return JSON.stringify(resumo);
}

/** A `ResumoPeriodo` from the JSON text of an opened summary; anything else throws. */
export function resumoDeJson(json: string): ResumoPeriodo {
  let bruto: unknown;
  try {
    bruto = JSON.parse(json);
  } catch {
    throw new DadosInvalidos();
  }
  const r = mapa(bruto);
  return {
    nome: texto(r['nome']),
    inicio: texto(r['inicio']),
    fim: texto(r['fim']),
    quantidade: inteiro(r['quantidade']),
    pontos: lista(r['pontos'], (p) => ({
      dia: inteiro(p['dia']),
      bemEstar: numero(p['bemEstar']),
    })),
    diasNoPeriodo: inteiro(r['diasNoPeriodo']),
    media: numeroOuNulo(r['media']),
    menor: numeroOuNulo(r['menor']),
    maior: numeroOuNulo(r['maior']),
    maiorSequencia: inteiro(r['maiorSequencia']),
    indicadores: lista(r['indicadores'], (i) => ({
      nome: texto(i['nome']),
      media: numeroOuNulo(i['media']),
      nivel: nivel(i['nivel']),
    })),
    destacados: lista(r['destacados'], (d) => ({
      data: texto(d['data']),
      bemEstar: numeroOuNulo(d['bemEstar']),
      indicador: texto(d['indicador']),
      valor: numero(d['valor']),
      nivel: nivel(d['nivel']),
    })),
    avaliacoes: lista(r['avaliacoes'], (a) => ({
      data: texto(a['data']),
      instrumento: texto(a['instrumento']),
      pontuacao: texto(a['pontuacao']),
    })),
    // Only when the patient chose to send it; its entries are the person's own words.
    ...(r['planoSeguranca'] !== undefined && {
      planoSeguranca: lista(
        r['planoSeguranca'],
        (secao) => ({
          titulo: texto(secao['titulo']),
          itens: lista(
            secao['itens'],
            (i) => ({ texto: texto(i['texto'], 4000), telefone: texto(i['telefone']) }),
            200,
          ),
        }),
        7,
      ),
    }),
  };
}
