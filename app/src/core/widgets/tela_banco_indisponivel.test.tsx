// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DatabaseUnavailableError } from '../../platform/sqlite/sqlite_error';
import { renderStrict } from '../../testing/render_strict';
import { TelaBancoIndisponivel } from './tela_banco_indisponivel';

afterEach(cleanup);

const FALHA_COPIA = 'Não foi possível salvar a cópia. Tente novamente.';

// Each row gives a name for the test title, the error the save rejects with, and whether the retry
// message must then show. AbortError, the name a dismissed share sheet rejects with, must leave
// the page silent.
it.each([
  ['a failed save', new Error('sem espaço'), true],
  ['a closed share sheet', Object.assign(new Error('fechada'), { name: 'AbortError' }), false],
])(
  'saves one copy for two presses in the same frame, and after %s gives the button back',
  async (_caso, erro, avisa) => {
    let chamadas = 0;
    // Filled in by the promise below when the save starts, so the save stays pending until the
    // test rejects it.
    let rejeitar!: (e: unknown) => void;
    const salvarCopia = () => {
      chamadas += 1;
      return new Promise<void>((_, rej) => (rejeitar = rej));
    };
    renderStrict(
      <TelaBancoIndisponivel
        falha={new DatabaseUnavailableError('Arquivo ilegível.', 'ilegivel')}
        salvarCopia={salvarCopia}
      />,
    );
    const botao = screen.getByRole('button', { name: 'Salvar uma cópia dos dados' });
    // Both presses land before React repaints the button as disabled.
    act(() => {
      botao.click();
      botao.click();
    });
    // The second press finds the button still enabled, so this count rests on the action's own
    // guard, not on the disabled attribute.
    expect(chamadas).toBe(1);
    expect(botao.hasAttribute('disabled')).toBe(true);

    // The async act lets the rejection pass through the component's catch and the state updates
    // before the checks.
    await act(async () => rejeitar(erro));
    expect(botao.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByText(FALHA_COPIA) !== null).toBe(avisa);
  },
);
