/*
 * Checks how indicator values become levels, points of attention and percentage texts, mostly at
 * the edges of the thresholds and of rounding.
 */
import { describe, expect, it } from 'vitest';
import { arredondarMeioParaLonge } from './arredondamento';
import {
  nivelAtencao,
  nomePrincipalPonto,
  pontosMaiorAtencao,
  textoPercentual,
} from './interpretacao_indicadores';

describe('reading the indicators', () => {
  it.each([
    [79.9, 'Atenção'],
    [80, 'Prioridade'],
    [50, 'Atenção'],
    [49.9, 'Normal'],
    [0, 'Normal'],
    [null, 'Não informado'],
    ['75', 'Não informado'],
  ])('the level of %s is %s', (valor, nivel) => {
    // Levels use the unrounded value: 79.9 stays below 80 although it would be written as 80%.
    expect(nivelAtencao(valor)).toBe(nivel);
  });

  it.each([
    [
      { cansaco: 75, ansiedade: 75, sono: 40 },
      ['Cansaço estimado', 'Ansiedade percebida'],
      'Cansaço estimado',
    ],
    [{ cansaco: 49, ansiedade: 10, sono: 0 }, [], 'Cansaço estimado'],
    [{ sono: 50 }, ['Dificuldade percebida com o sono'], 'Dificuldade percebida com o sono'],
    [
      { cansaco: 25, ansiedade: 100, sono: 100 },
      ['Ansiedade percebida', 'Dificuldade percebida com o sono'],
      'Ansiedade percebida',
    ],
    [{ cansaco: null, ansiedade: undefined }, [], 'Não informado'],
  ])('%o: greatest attention %o, principal point %s', (valores, pontos, principal) => {
    // With 25, 100 and 100 both tied indicators are listed, while the principal point is the
    // earlier one. It needs no threshold, so 49 still yields a name beside an empty list.
    expect(pontosMaiorAtencao(valores).map((p) => p.nome)).toEqual(pontos);
    expect(nomePrincipalPonto(valores)).toBe(principal);
  });

  it.each([
    [12.5, '13%'],
    [650 / 12, '54%'],
    [99.5, '100%'],
    [75, '75%'],
    [null, 'Não informado'],
  ])('writes %s as %s', (valor, texto) => {
    expect(textoPercentual(valor)).toBe(texto);
  });

  it('rounds halves away from zero on both sides', () => {
    // The last result is −0, as −1 times 0, and toEqual tells it from 0.
    expect([2.5, -2.5, 2.4, -0.4].map(arredondarMeioParaLonge)).toEqual([3, -3, 2, -0]);
  });
});
