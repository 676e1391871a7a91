// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderStrict } from '../../testing/render_strict';
import { TelaFalha } from './tela_falha';

afterEach(cleanup);

it('is the main landmark of its page, holding the alert it announces', () => {
  renderStrict(<TelaFalha titulo="Não foi possível iniciar o Velunor" mensagem="Tente de novo." />);
  // Searching from the main landmark inwards fails if the alert sits outside it or takes its
  // place.
  const alerta = within(screen.getByRole('main')).getByRole('alert');
  expect(
    within(alerta).getByRole('heading', { name: 'Não foi possível iniciar o Velunor' }),
  ).toBeTruthy();
  // No children are passed, so this button belongs to the page itself.
  expect(within(alerta).getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
});
