/*
 * Checks the Portuguese count wording of the send confirmation and of the openings label: exactly
 * 1 takes the singular, while 0 reads as a plural.
 */
import { describe, expect, it } from 'vitest';
import type { ResumoPeriodo } from '../services/relatorio_periodo';
import { textoAberturas } from '../../therapist/screens/vinculos_remotos_valores';
import { textoConfirmacaoEnvio } from './historico_valores';

/**
 * Holds just the four fields the confirmation text reads, hence the cast; the assessments are
 * empty objects because only their number matters.
 */
const resumo = (quantidade: number, avaliacoes: number) =>
  ({
    inicio: 'INICIO',
    fim: 'FIM',
    quantidade,
    avaliacoes: Array.from({ length: avaliacoes }, () => ({})),
  }) as unknown as ResumoPeriodo;

/**
 * The text is compared whole with `toBe`, so rewording the expiry or cancellation sentences means
 * changing this too.
 */
const RESTO =
  ', de INICIO a FIM. Só o aparelho do terapeuta poderá abrir. O resumo expira em 30 dias. Você pode cancelar o envio quando quiser; o que o terapeuta já abriu ou salvou em PDF fica com ele.';

describe('what the sending confirmation says', () => {
  it.each([
    [1, 1, '1 check-in e 1 avaliação'],
    [2, 0, '2 check-ins e 0 avaliações'],
    [0, 3, '0 check-ins e 3 avaliações'],
  ])('%i check-ins and %i assessments read "%s"', (n, m, inicio) => {
    expect(textoConfirmacaoEnvio(resumo(n, m))).toBe(inicio + RESTO);
  });

  // Only "vez" varies with the count; "Aberto" stays the same.
  it.each([
    [0, 'Aberto 0 vezes'],
    [1, 'Aberto 1 vez'],
    [2, 'Aberto 2 vezes'],
  ])('%i openings read "%s"', (n, texto) => {
    expect(textoAberturas(n)).toBe(texto);
  });
});
