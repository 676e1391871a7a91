import type { Etapa } from '../services/cadastro_regras';

/** The background of the registration's error notices. */
export const COR_ERRO = '#C0392B';

/** What the main button reads and the hint under it, at each stage. */
export const ETAPAS: Record<Etapa, { botao: string; dica: string }> = {
  nova: {
    botao: 'Criar conta Firebase',
    dica: 'O cadastro inicia pela autenticação Firebase. Depois, confirme o e-mail e ative seu perfil local.',
  },
  aguardandoEmail: {
    botao: 'Verificar e-mail',
    dica: 'Verifique o e-mail recebido e toque em Verificar e-mail. Nenhum histórico SQLite será criado ou associado agora.',
  },
  confirmada: {
    botao: 'Preparar perfil pendente',
    dica: 'E-mail confirmado. Toque para preparar o perfil local pendente; isso não concede acesso.',
  },
  perfilPendente: {
    botao: 'Ativar conta',
    dica: 'Perfil local pendente criado. Toque em Ativar conta para validar o vínculo e entrar.',
  },
};
