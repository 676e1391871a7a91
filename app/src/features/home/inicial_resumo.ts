import type { EntradaCheckin } from '../checkin/domain/historico_global';

/** The greeting for the device's local hour: before noon, the afternoon up to 17:59, then night. */
export function obterSaudacao(agora: Date): string {
  const hora = agora.getHours();
  if (hora < 12) return 'Bom dia';
  if (hora > 17) return 'Boa noite';
  return 'Boa tarde';
}

export interface Sugestao {
  titulo: string;
  descricao: string;
}

const SUGESTOES: Readonly<Record<string, Sugestao>> = {
  feliz: {
    titulo: 'Aproveite esse momento ☀️',
    descricao:
      'Tente registrar o que tornou seu dia especial. Pequenos momentos também merecem ser lembrados.',
  },
  calmo: {
    titulo: 'Continue nesse ritmo 🌿',
    descricao:
      'Aproveite essa sensação de tranquilidade. Respire profundamente e permita-se aproveitar o momento.',
  },
  neutro: {
    titulo: 'Observe como você está 🧠',
    descricao:
      'Talvez alguns minutos de reflexão possam ajudar você a entender melhor como está se sentindo.',
  },
  cansado: {
    titulo: 'Que tal fazer uma pausa? 🌙',
    descricao: 'Reserve alguns minutos para descansar, respirar e se afastar um pouco das telas.',
  },
};

const SUGESTAO_GERAL: Sugestao = {
  titulo: 'Cuide de você 🌱',
  descricao: 'Reserve alguns minutos do seu dia para refletir sobre seus pensamentos e emoções.',
};

/** The suggestion for the last recorded feeling (compared in lower case). */
export function obterSugestao(sentimento: string): Sugestao {
  return Object.hasOwn(SUGESTOES, sentimento.toLowerCase())
    ? SUGESTOES[sentimento.toLowerCase()]!
    : SUGESTAO_GERAL;
}

/** What the home screen knows of the last check-in. */
export interface UltimoCheckin {
  temCheckin: boolean;
  sentimento: string;
  emoji: string;
  data: string;
}

export const SEM_CHECKIN: UltimoCheckin = {
  temCheckin: false,
  sentimento: 'Nenhum',
  emoji: '🙂',
  data: 'Ainda não realizado',
};

/** The home screen's state from the cache's last entry (none: nothing recorded yet). */
export function ultimoCheckin(entrada: EntradaCheckin | undefined): UltimoCheckin {
  if (!entrada) return SEM_CHECKIN;
  const sentimento = entrada.sentimento;
  const emoji = entrada.emoji;
  const data = entrada.data;
  return {
    temCheckin: true,
    sentimento: typeof sentimento === 'string' && sentimento !== '' ? sentimento : 'Nenhum',
    emoji: emoji == null ? '🙂' : String(emoji),
    data: data == null ? 'Ainda não realizado' : String(data),
  };
}

export interface ResumoCheckin {
  /** The stored emoji, or nothing when the tile leads with the calendar icon. */
  emoji: string | null;
  titulo: string;
  subtitulo: string;
  /** Only a tile with a check-in leads to the history. */
  abreHistorico: boolean;
}

/** The summary tile of the last check-in. */
export function resumoDoCheckin(ultimo: UltimoCheckin): ResumoCheckin {
  if (!ultimo.temCheckin) {
    return {
      emoji: null,
      titulo: 'Seu primeiro check-in',
      subtitulo: 'Comece a acompanhar suas emoções.',
      abreHistorico: false,
    };
  }
  const sentimento = ultimo.sentimento.trim();
  const data = ultimo.data.trim();
  return {
    emoji: ultimo.emoji.trim() === '' ? null : ultimo.emoji,
    titulo:
      sentimento === '' || sentimento.toLowerCase() === 'nenhum'
        ? 'Check-in registrado'
        : `Você se sentiu ${sentimento.toLowerCase()}`,
    subtitulo:
      data === '' || data === 'Ainda não realizado'
        ? 'Último check-in'
        : `Último check-in\n${data}`,
    abreHistorico: true,
  };
}
