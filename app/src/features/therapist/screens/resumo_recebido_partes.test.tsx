// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { renderStrict } from '../../../testing/render_strict';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import { ConteudoResumo } from './resumo_recebido_partes';

/**
 * An empty period: the three well-being values are null rather than zero, and `planoSeguranca` is
 * left out, so the first render is that of a summary sent without a plan.
 */
const RESUMO: ResumoPeriodo = {
  nome: 'Ana',
  inicio: 'INICIO',
  fim: 'FIM',
  quantidade: 0,
  pontos: [],
  diasNoPeriodo: 1,
  media: null,
  menor: null,
  maior: null,
  maiorSequencia: 0,
  indicadores: [],
  destacados: [],
  avaliacoes: [],
};

afterEach(cleanup);

describe('a received summary’s content', () => {
  it('shows the safety plan the patient sent with it, section by section, and none otherwise', () => {
    const { rerender } = renderStrict(<ConteudoResumo resumo={RESUMO} />);
    expect(screen.queryByText('Plano de segurança')).toBeNull();
    rerender(
      <ConteudoResumo
        resumo={{
          ...RESUMO,
          planoSeguranca: [
            {
              titulo: 'Pessoas a quem posso pedir ajuda',
              itens: [{ texto: 'Pedro', telefone: '11 91234-5678' }],
            },
          ],
        }}
      />,
    );
    // `getAllByTestId` throws when nothing matches, so `secao` is present by the time the `!`
    // asserts it.
    const [secao] = screen.getAllByTestId('resumo-plano-secao');
    expect(within(secao!).getByText('Pessoas a quem posso pedir ajuda')).toBeTruthy();
    // This item has a phone, so its text and number are matched as one string joined by a dash.
    // Searching within the section also ties the item to its title.
    expect(within(secao!).getByText('Pedro — 11 91234-5678')).toBeTruthy();
  });
});
