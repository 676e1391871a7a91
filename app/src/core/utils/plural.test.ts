/*
 * Checks the count's wording on both sides of one.
 */
import { describe, expect, it } from 'vitest';
import { quantidade } from './plural';

describe('quantidade', () => {
  // Zero expects the plural, so singular for `n <= 1` would fail.
  it.each([
    [0, '0 avaliações'],
    [1, '1 avaliação'],
    [2, '2 avaliações'],
  ])('%i agrees with its word', (n, texto) => {
    expect(quantidade(n, 'avaliação', 'avaliações')).toBe(texto);
  });
});
