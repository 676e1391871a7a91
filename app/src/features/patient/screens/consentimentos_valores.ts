/** What accepting opens, in full: consent to share health data must say what is shared. */
export const CONSENTIMENTO_TEXTO =
  'Acesso local demonstrativo. Aceitar permite que o terapeuta veja, neste aparelho, seus check-ins recentes (até 60, com sentimentos e indicadores) e as somas das suas avaliações enquanto o vínculo estiver aceito. O perfil de terapeuta é demonstrativo e não verifica registro profissional. Você pode revogar a qualquer momento.';

export const texto = (valor: unknown) =>
  valor === null || valor === undefined ? '' : String(valor);

export function rotuloStatus(status: unknown): string {
  if (status === 'pendente') return 'Aguardando autorização';
  if (status === 'aceito') return 'Vínculo aceito';
  return `Situação: ${texto(status)}`;
}
