/*
 * Pins the pure functions behind the home screen: the greeting at its hour boundaries, the
 * suggestion lookup, and the chain that turns a cache entry into the summary tile. Nothing is
 * mocked, because the time and the entry are passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { obterSaudacao, obterSugestao, resumoDoCheckin, ultimoCheckin } from './inicial_resumo';

/**
 * The month is zero-based, so 2 means March. The date is built in local time, which is also what
 * `getHours` reads back.
 */
const as = (h: number, m: number) => new Date(2026, 2, 9, h, m);

describe('obterSaudacao', () => {
  it.each([
    [as(0, 0), 'Bom dia'],
    [as(11, 59), 'Bom dia'],
    [as(12, 0), 'Boa tarde'],
    [as(17, 59), 'Boa tarde'],
    [as(18, 0), 'Boa noite'],
    [as(23, 59), 'Boa noite'],
  ])('%s → %s', (agora, saudacao) => expect(obterSaudacao(agora)).toBe(saudacao));
});

describe('obterSugestao', () => {
  // Case is folded but spaces are not trimmed, so ' calmo' gets the general suggestion.
  // 'constructor' guards the own-property check: a plain index would find the member inherited
  // from Object.prototype.
  it.each([
    ['Feliz', 'Aproveite esse momento ☀️'],
    ['calmo', 'Continue nesse ritmo 🌿'],
    ['NEUTRO', 'Observe como você está 🧠'],
    ['Cansado', 'Que tal fazer uma pausa? 🌙'],
    ['Nenhum', 'Cuide de você 🌱'],
    ['', 'Cuide de você 🌱'],
    [' calmo', 'Cuide de você 🌱'],
    ['constructor', 'Cuide de você 🌱'],
  ])('%j → %s', (sentimento, titulo) => expect(obterSugestao(sentimento).titulo).toBe(titulo));

  it('pairs each title with its description', () => {
    expect(obterSugestao('cansado').descricao).toBe(
      'Reserve alguns minutos para descansar, respirar e se afastar um pouco das telas.',
    );
    expect(obterSugestao('x').descricao).toBe(
      'Reserve alguns minutos do seu dia para refletir sobre seus pensamentos e emoções.',
    );
  });
});

describe('the summary tile', () => {
  it.each([
    [
      'no check-in',
      undefined,
      {
        emoji: null,
        titulo: 'Seu primeiro check-in',
        subtitulo: 'Comece a acompanhar suas emoções.',
        abreHistorico: false,
      },
    ],
    [
      'a check-in with a feeling',
      { sentimento: 'Calmo', emoji: '😌', data: '09/03/2026 14:05' },
      {
        emoji: '😌',
        titulo: 'Você se sentiu calmo',
        subtitulo: 'Último check-in\n09/03/2026 14:05',
        abreHistorico: true,
      },
    ],
    [
      'a check-in with an empty feeling, emoji and date',
      { sentimento: '', emoji: '', data: '' },
      {
        emoji: null,
        titulo: 'Check-in registrado',
        subtitulo: 'Último check-in',
        abreHistorico: true,
      },
    ],
    [
      'a check-in whose feeling is "nenhum" and whose date and emoji are absent',
      { sentimento: ' NENHUM ' },
      { emoji: '🙂', titulo: 'Check-in registrado', subtitulo: 'Último check-in' },
    ],
  ])('%s', (_, entrada, esperado) => {
    // `toMatchObject` compares only the listed keys, which lets the last row leave out
    // `abreHistorico`. There, ' NENHUM ' passes through `ultimoCheckin` unchanged and is trimmed
    // and lowercased only in `resumoDoCheckin`.
    expect(resumoDoCheckin(ultimoCheckin(entrada))).toMatchObject(esperado);
  });

  it('keeps the feeling for the suggestion, "Nenhum" when it is empty', () => {
    expect(ultimoCheckin({ sentimento: 'Feliz' }).sentimento).toBe('Feliz');
    expect(ultimoCheckin({ sentimento: '' }).sentimento).toBe('Nenhum');
  });
});
