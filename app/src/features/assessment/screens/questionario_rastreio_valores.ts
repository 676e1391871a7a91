// The screening form's fixed texts.

export const MSG_INCOMPLETO = 'Responda a todas as perguntas para continuar.';
export const MSG_FALHA = 'Não foi possível salvar. Tente novamente.';
// Once saved, a result that cannot be drawn never reads as a lost assessment.
export const SALVA = {
  texto: 'Sua avaliação foi salva. Não foi possível mostrar o resultado agora.',
  inicio: '/inicial',
};
export const TEXTO_APOIO =
  'Sua resposta indica que pode ser importante conversar com alguém de confiança ou com um profissional de saúde agora. Este aplicativo não monitora emergências nem envia alertas em tempo real. Se houver perigo imediato, procure um serviço de emergência local. No Brasil, o CVV oferece apoio emocional pelo telefone 188.';
export const TEXTO_ANTES =
  'Protótipo acadêmico com perguntas ilustrativas inspiradas nos domínios de rastreio. Não é a versão validada em português do GAD-7 ou PHQ-9. Considere os últimos 14 dias. Responda somente com dados fictícios nesta demonstração. Não há monitoramento emergencial.';

/** Where the support dialog may send the person. */
export type RotaApoio = '/ajuda' | '/plano-seguranca';
