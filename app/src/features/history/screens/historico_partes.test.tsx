// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderStrict } from '../../../testing/render_strict';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DestinoResumo } from '../services/enviar_resumo_terapeuta';
import { DialogoEnvioTerapeuta } from './historico_partes';

/**
 * Fills in the two link fields the dialog reads; the cast through `unknown` lets the partial
 * object pass as a full one.
 */
const DESTINO = {
  sessao: {},
  vinculo: { solicitacaoId: 'v1', participanteUid: 'uid-terapeuta' },
} as unknown as DestinoResumo;

afterEach(cleanup);

describe('the send dialog', () => {
  it('offers the safety plan only to a patient who has one, off until ticked', () => {
    const responder = vi.fn();
    const { rerender } = renderStrict(
      <DialogoEnvioTerapeuta destinos={[DESTINO]} texto="O que vai." responder={responder} />,
    );
    // `oferecerPlano` defaults to false, and then the checkbox is not mounted at all.
    expect(screen.queryByRole('checkbox')).toBeNull();
    rerender(
      <DialogoEnvioTerapeuta
        destinos={[DESTINO]}
        texto="O que vai."
        oferecerPlano
        responder={responder}
      />,
    );
    const escolha = screen.getByRole('checkbox', { name: 'Incluir meu plano de segurança' });
    expect((escolha as HTMLInputElement).checked).toBe(false);
    // The first link is preselected, so "Enviar" is enabled without touching a radio button, and
    // an unticked box answers an explicit false.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(responder).toHaveBeenLastCalledWith({ destino: DESTINO, incluirPlano: false });
    fireEvent.click(escolha);
    // Ticking also extends the confirmation text, so the patient reads that the plan goes before
    // sending it.
    expect(screen.getByTestId('envio-confirmacao').textContent).toContain(
      'Seu plano de segurança vai junto',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(responder).toHaveBeenLastCalledWith({ destino: DESTINO, incluirPlano: true });
  });
});
