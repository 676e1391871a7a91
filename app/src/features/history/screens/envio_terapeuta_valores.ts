/*
 * Holds the Portuguese texts around sending a summary: the confirmation, filled from the summary's
 * counts and dates, the success message, and one message per refusal reason.
 */
import { CODIGO_MUDOU } from '../../therapist/services/resumos_remotos';
import type { ResumoPeriodo } from '../services/relatorio_periodo';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 check-ins" and 1 gives "1 check-in".
 */
const contagem = (n: number, um: string, varios: string) =>
  n === 1 ? `1 ${um}` : `${n} ${varios}`;

/** What the confirmation says goes, and what cannot be undone. */
export function textoConfirmacaoEnvio(resumo: ResumoPeriodo): string {
  return (
    `${contagem(resumo.quantidade, 'check-in', 'check-ins')} e ` +
    `${contagem(resumo.avaliacoes.length, 'avaliação', 'avaliações')}, ` +
    `de ${resumo.inicio} a ${resumo.fim}. Só o aparelho do terapeuta poderá abrir. ` +
    'O resumo expira em 30 dias. Você pode cancelar o envio quando quiser; o que o terapeuta ' +
    'já abriu ou salvou em PDF fica com ele.'
  );
}

export const ENVIADO = 'Resumo enviado ao terapeuta.';
/**
 * The Record type makes the compiler demand a text for each reason. The 20 and the 512 KB are
 * plain text, so they must follow the limits that are enforced.
 */
export const RECUSAS_ENVIO: Readonly<Record<'codigo' | 'limite' | 'tamanho', string>> = {
  codigo: CODIGO_MUDOU,
  limite:
    'Este vínculo já tem 20 resumos ativos. Cancele um envio em "Vínculos online" antes de enviar outro.',
  tamanho: 'O resumo passa de 512 KB. Escolha um período menor.',
};
