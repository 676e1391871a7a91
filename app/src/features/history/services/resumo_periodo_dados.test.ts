/*
 * Round-trips a report summary through resumoParaJson and resumoDeJson and checks that malformed
 * safety plans are refused. RESUMO holds no plan, and each test adds one by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import type { ResumoPeriodo } from './relatorio_periodo';
import { resumoDeJson, resumoParaJson } from './resumo_periodo_dados';

const RESUMO: ResumoPeriodo = {
  nome: 'Ana',
  inicio: 'INICIO',
  fim: 'FIM',
  quantidade: 1,
  pontos: [{ dia: 0, bemEstar: 61 }],
  diasNoPeriodo: 1,
  media: 61,
  menor: 61,
  maior: 61,
  maiorSequencia: 1,
  indicadores: [{ nome: 'Ansiedade percebida', media: 83, nivel: 'Prioridade' }],
  destacados: [],
  avaliacoes: [],
};
const PLANO = [
  { titulo: 'Sinais de alerta', itens: [{ texto: 'Sem sono', telefone: '' }] },
  {
    titulo: 'Pessoas a quem posso pedir ajuda',
    itens: [{ texto: 'Pedro', telefone: '11 91234-5678' }],
  },
];

describe('a summary’s data on the way', () => {
  it('carries the safety plan only when it was chosen, and reads it back', () => {
    expect(resumoDeJson(resumoParaJson(RESUMO))).toEqual(RESUMO);
    // toEqual ignores keys whose value is undefined, so this separate check is what proves the key
    // is truly absent.
    expect(resumoDeJson(resumoParaJson(RESUMO))).not.toHaveProperty('planoSeguranca');
    const comPlano = { ...RESUMO, planoSeguranca: PLANO };
    expect(resumoDeJson(resumoParaJson(comPlano))).toEqual(comPlano);
  });

  it.each<[string, unknown]>([
    ['a plan that is no list', 'x'],
    ['a section without entries list', [{ titulo: 'Sinais de alerta' }]],
    ['an entry without a phone text', [{ titulo: 'S', itens: [{ texto: 'a', telefone: 1 }] }]],
    ['more sections than a plan has', Array(8).fill({ titulo: 'S', itens: [] })],
  ])('refuses %s', (_, plano) => {
    // The text is built with JSON.stringify directly because the plan is wrongly typed on purpose.
    // All other fields stay valid, so only the plan can cause the throw; eight sections, for
    // instance, exceed the reader's limit of 7.
    expect(() => resumoDeJson(JSON.stringify({ ...RESUMO, planoSeguranca: plano }))).toThrow(
      'Resumo com dados inválidos.',
    );
  });
});
