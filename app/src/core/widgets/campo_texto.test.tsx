// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderStrict } from '../../testing/render_strict';
import { CampoSenha, CampoTexto } from './campo_texto';

// Checks the password and text fields through the DOM they produce: labels, described errors,
// focus, key handling and the floating label. Two small host components hold the typed value in
// state, because both fields are controlled and would otherwise fall back to their old text after
// a change event. Events fired on the input travel through the field's handlers into that state,
// and the assertions read the redrawn attributes.
afterEach(cleanup);

function Campo(props: { alvo?: string; erro?: string; aoEnviar?: () => void }) {
  const [valor, setValor] = useState('');
  return (
    <CampoSenha label="Senha atual" valor={valor} aoMudar={setValor} testId="campo" {...props} />
  );
}

describe('the password field', () => {
  it('is named by its label, described by its error, and shows what was typed on the eye button', () => {
    renderStrict(<Campo alvo="senha atual" erro="Informe sua senha" />);
    const campo = screen.getByLabelText('Senha atual');
    expect(campo).toBe(screen.getByTestId('campo'));
    expect(campo).toHaveProperty('type', 'password');
    expect(campo.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Informe sua senha').id).toBe(campo.getAttribute('aria-describedby'));
    fireEvent.change(campo, { target: { value: 'segredo1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar senha atual' }));
    expect(campo).toHaveProperty('type', 'text');
    expect(campo).toHaveProperty('value', 'segredo1');
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar senha atual' }));
    expect(campo).toHaveProperty('type', 'password');
  });

  // Enter calls the callback only outside text composition: with `isComposing` true, the key
  // belongs to the input method, so the handler returns early and the count stays 0.
  it.each([
    ['Enter', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
  ])('key %s (composing: %s) sends the form %i time(s)', (key, isComposing, vezes) => {
    const aoEnviar = vi.fn();
    renderStrict(<Campo aoEnviar={aoEnviar} />);
    const campo = screen.getByTestId('campo');
    expect(campo.getAttribute('enterkeyhint')).toBe('done');
    fireEvent.keyDown(campo, { key, isComposing });
    expect(aoEnviar).toHaveBeenCalledTimes(vezes);
  });
});

/** The animation a browser's autofill starts (or ends) on the input; jsdom has no AnimationEvent. */
function autopreencher(campo: HTMLElement, animationName: string) {
  // It must bubble, since React handles the animation from its root container rather than on the
  // input.
  const evento = new Event('animationstart', { bubbles: true });
  Object.defineProperty(evento, 'animationName', { value: animationName });
  fireEvent(campo, evento);
}

function Texto() {
  const [valor, setValor] = useState('');
  return (
    <CampoTexto
      label="E-mail"
      value={valor}
      onChange={(e) => setValor(e.target.value)}
      endAdornment={<span>@</span>}
    />
  );
}

describe('the text field', () => {
  it('floats its label while focused, holding text or autofilled, and a click on its outline focuses it', () => {
    renderStrict(<Texto />);
    const campo = screen.getByLabelText('E-mail');
    const rotulo = () => document.querySelector('label')!.getAttribute('data-shrink');
    expect(rotulo()).toBe('false');
    // The adornment's parent is the outlined box itself. Clicking it makes `target` equal
    // `currentTarget`, the condition for focusing the input; a click on the "@" would not meet it.
    fireEvent.click(screen.getByText('@').parentElement!);
    expect(document.activeElement).toBe(campo);
    expect(rotulo()).toBe('true');
    fireEvent.blur(campo);
    expect(rotulo()).toBe('false');
    fireEvent.change(campo, { target: { value: 'ana@example.com' } });
    expect(rotulo()).toBe('true');
    // With focus gone and the value empty again, only the autofill flag can float the label, so
    // the next two steps test that flag alone.
    fireEvent.change(campo, { target: { value: '' } });
    autopreencher(campo, 'mui-auto-fill');
    expect(rotulo()).toBe('true');
    autopreencher(campo, 'mui-auto-fill-cancel');
    expect(rotulo()).toBe('false');
  });
});
