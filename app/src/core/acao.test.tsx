// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderStrict } from '../testing/render_strict';
import { useAcao } from './acao';

/** A promise the test settles by hand. */
function adiada() {
  // The promise executor runs synchronously, so both functions are assigned before the return;
  // that is what the definite assignment marks rely on.
  let resolver!: (v: string) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<string>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

/**
 * Shows the hook's flag as the button's label and leaves the first call's outcome on the body,
 * where the test can read it.
 */
function Botao({ rodar, mostrada }: { rodar: () => Promise<string>; mostrada?: () => boolean }) {
  const acao = useAcao(mostrada);
  return (
    <button
      onClick={() => {
        void acao.executar(rodar).then(
          (v) => void (document.body.dataset['resultado'] = String(v)),
          () => void (document.body.dataset['resultado'] = 'falhou'),
        );
        // A second press in the same frame, before any render: refused by the ref.
        void acao.executar(rodar);
      }}
    >
      {acao.emAndamento ? 'ocupada' : 'livre'}
    </button>
  );
}

describe('useAcao', () => {
  // The body outlives the unmounted tree, so its result is removed by hand between tests.
  afterEach(() => {
    cleanup();
    delete document.body.dataset['resultado'];
  });

  it('runs one action at a time and lowers the flag when it ends, however it ends', async () => {
    let chamadas = 0;
    let atual = adiada();
    // The closure reads the current promise at call time, so reassigning it gives the next click a
    // fresh one without a new render.
    renderStrict(<Botao rodar={() => (chamadas++, atual.promessa)} />);
    const botao = screen.getByRole('button');

    fireEvent.click(botao);
    // Each click calls executar twice, so a count of 1 shows that the second call never reached
    // the action.
    expect(chamadas).toBe(1);
    expect(botao.textContent).toBe('ocupada');
    fireEvent.click(botao);
    expect(chamadas).toBe(1);
    await act(async () => atual.resolver('pronto'));
    expect(botao.textContent).toBe('livre');
    expect(document.body.dataset['resultado']).toBe('pronto');

    atual = adiada();
    fireEvent.click(botao);
    expect(chamadas).toBe(2);
    await act(async () => atual.rejeitar(new Error('falha')));
    expect(botao.textContent).toBe('livre');
    expect(document.body.dataset['resultado']).toBe('falhou');

    // A third run starts only if the rejection also released the hook.
    atual = adiada();
    fireEvent.click(botao);
    expect(chamadas).toBe(3);
  });

  it('leaves the painted flag alone once the caller says it is no longer shown', async () => {
    let mostrada = true;
    const atual = adiada();
    let chamadas = 0;
    renderStrict(<Botao rodar={() => (chamadas++, atual.promessa)} mostrada={() => mostrada} />);
    const botao = screen.getByRole('button');
    fireEvent.click(botao);
    // Flipped while the action is pending, so the label stays at its last painted value after the
    // promise resolves.
    mostrada = false;
    await act(async () => atual.resolver('tarde'));
    expect(botao.textContent).toBe('ocupada');
    // The ref is down all the same: the action can run again.
    fireEvent.click(botao);
    expect(chamadas).toBe(2);
  });
});
