// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { renderStrict } from '../../../testing/render_strict';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { AjudaAgoraTela } from '../../auth/screens/ajuda_agora_tela';
import { SessionService } from '../../auth/services/session_service';
import { planoSegurancaPresente } from '../plano_presenca';
import { adicionarItem, planoVazio } from '../services/plano_seguranca_modelo';
import { PlanoSegurancaService } from '../services/plano_seguranca_service';
import { PlanoSegurancaTela } from './plano_seguranca_tela';
import { textoAtualizacao } from './plano_seguranca_valores';

/**
 * Puts both screens under one navigator, so that a tap in "/ajuda" can open the real plan screen,
 * and returns the controller for a test to read the page stack. Sign in before calling it: the
 * plan screen asks the service for the session's plan in its first render.
 */
function mostrar(inicial = '/plano-seguranca'): NavigatorController {
  const controller = new NavigatorController();
  renderStrict(
    <>
      <AppNavigator
        controller={controller}
        initialRoute={inicial}
        routes={{
          '/plano-seguranca': () => <PlanoSegurancaTela />,
          '/ajuda': () => <AjudaAgoraTela />,
        }}
        unknownRoute={() => null}
      />
      <OverlayHost />
    </>,
  );
  return controller;
}

afterEach(async () => {
  // OverlayHost is still mounted here, so the render this may cause has to happen inside act,
  // before the tree is taken down.
  act(() => clearSnackBars());
  // Unmounting starts the write of any pending plan, so it comes before the session is ended.
  cleanup();
  vi.restoreAllMocks();
  // As a logout does: a write that leaving the screen flushed cannot tell the next test's
  // session that a plan exists.
  await SessionService.encerrar();
});

describe('PlanoSegurancaTela', () => {
  it('opens an empty plan on what a plan is; once begun, what is typed is written after a pause', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    // A spy with no replacement still calls the real method, so the save happens and its stamp can
    // reach the screen.
    const salvar = vi.spyOn(PlanoSegurancaService, 'salvar');
    mostrar();
    // A plan never saved loads with a null stamp, and that is what selects the "apresentacao"
    // phase.
    const apresentacao = await screen.findByTestId('plano-apresentacao');
    // Even before a plan, the services are one tap away.
    expect(screen.getByRole('link', { name: 'Ligar 188' }).getAttribute('href')).toBe('tel:188');
    fireEvent.click(within(apresentacao).getByRole('button', { name: 'Começar meu plano' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Adicionar sinal' }));
    const campo = await screen.findByTestId('plano-texto-sinais-0');
    expect(campo.getAttribute('placeholder')).toMatch(/^Ex\.: /);
    expect(document.activeElement).toBe(campo);
    for (const texto of ['S', 'Se', 'Sem sono'])
      fireEvent.change(campo, { target: { value: texto } });
    // Written after a pause, not at every key: the new entry and three keys make fewer writes
    // than changes (a loaded machine may pause between them), the last one holding the words.
    const escrito = () => salvar.mock.calls.at(-1)?.[1].sinais.map((i) => i.texto);
    // Before the first write escrito() is undefined, and a write made between keys holds only part
    // of the words. Either fails the comparison and waitFor tries again.
    await waitFor(() => expect(escrito()).toEqual(['Sem sono']), { timeout: 5000 });
    expect(salvar.mock.calls.length).toBeLessThan(4);
    // This line replaces "Salvo neste aparelho…" only after salvar has resolved with a stamp, so
    // finding it shows that the write finished.
    await screen.findByText(/^Atualizado em /, undefined, { timeout: 5000 });
    expect(planoSegurancaPresente.value).toBe(true);
  });

  it('adds a phone to a person with call and message, and lists the services without a removal', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    mostrar();
    fireEvent.click(await screen.findByRole('button', { name: 'Começar meu plano' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Adicionar pessoa' }));
    fireEvent.change(await screen.findByTestId('plano-texto-pessoas-0'), {
      target: { value: 'Pedro' },
    });
    // An entry in "pessoas" starts with a blank phone, which has no digits to dial, so a name
    // alone brings no link.
    expect(screen.queryByRole('link', { name: 'Ligar para Pedro' })).toBeNull();
    fireEvent.change(screen.getByTestId('plano-telefone-pessoas-0'), {
      target: { value: '+55 (11) 91234-5678' },
    });
    // The expected number is what numeroDiscavel gives: "+55 (11) 91234-5678" loses its spaces,
    // brackets and hyphen, and the leading plus is put back.
    expect(screen.getByRole('link', { name: 'Ligar para Pedro' }).getAttribute('href')).toBe(
      'tel:+5511912345678',
    );
    expect(
      screen.getByRole('link', { name: 'Enviar mensagem para Pedro' }).getAttribute('href'),
    ).toBe('sms:+5511912345678');
    const servicos = within(screen.getByTestId('plano-secao-profissionais'));
    for (const id of ['cvv', 'samu', 'caps']) {
      const cartao = within(servicos.getByTestId(`plano-servico-${id}`));
      // The queryAll form returns an empty list when nothing matches, where getAll would throw.
      expect(cartao.queryAllByRole('button', { name: /Remover|Mover/ })).toEqual([]);
    }
    expect(servicos.getByText(/Centro de Atenção Psicossocial/)).toBeTruthy();
    // Removing the person's own entry leaves the services.
    fireEvent.click(screen.getByRole('button', { name: 'Remover nome 1' }));
    // No wait is needed: a change is painted at once, and its write follows later.
    expect(screen.queryByTestId('plano-texto-pessoas-0')).toBeNull();
    expect(servicos.getAllByTestId(/^plano-servico-/)).toHaveLength(3);
  });

  it('moves an entry up and down, within its section', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    mostrar();
    fireEvent.click(await screen.findByRole('button', { name: 'Começar meu plano' }));
    for (const texto of ['Primeiro', 'Segundo']) {
      fireEvent.click(screen.getByRole('button', { name: 'Adicionar razão' }));
      const campos = await screen.findAllByTestId(/^plano-texto-razoes-/);
      // adicionarItem appends, so the last field belongs to the entry just added. The loop leaves
      // "Primeiro" at index 0 and "Segundo" at index 1.
      fireEvent.change(campos.at(-1)!, { target: { value: texto } });
    }
    const textos = () =>
      screen.getAllByTestId(/^plano-texto-razoes-/).map((c) => (c as HTMLTextAreaElement).value);
    // Moving index 0 up would give para = -1, which moverItem answers with the unchanged plan; the
    // button is disabled to match.
    expect(screen.getByRole('button', { name: 'Mover item 1 para cima' })).toHaveProperty(
      'disabled',
      true,
    );
    // Labels count from 1 and indexes from 0: "item 2" is de = 1, para = 0, and the two entries
    // swap.
    fireEvent.click(screen.getByRole('button', { name: 'Mover item 2 para cima' }));
    expect(textos()).toEqual(['Segundo', 'Primeiro']);
    // Labels follow the place and not the entry, so "item 1" is now "Segundo"; moving it down
    // restores the first order.
    fireEvent.click(screen.getByRole('button', { name: 'Mover item 1 para baixo' }));
    expect(textos()).toEqual(['Primeiro', 'Segundo']);
  });

  it('opens a saved plan to be read, with its calls, and "Editar meu plano" shows its fields', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    let plano = adicionarItem(planoVazio(), 'sinais', { id: 's1', texto: 'Sem sono' });
    plano = adicionarItem(plano, 'pessoas', {
      id: 'p1',
      texto: 'Pedro',
      telefone: '11 91234-5678',
    });
    // Saving before the screen opens gives the plan a stamp, so it opens in the "edicao" phase
    // with `editando` false, which is the reading view.
    await PlanoSegurancaService.salvar(ANA, plano);
    mostrar();
    expect((await screen.findByTestId('plano-lido-sinais')).textContent).toBe('Sem sono');
    expect(screen.getByTestId('plano-lido-pessoas').textContent).toContain('Pedro — 11 91234-5678');
    // No country code is added: "11 91234-5678" has no plus, so just its eleven digits are
    // dialled.
    expect(screen.getByRole('link', { name: 'Ligar para Pedro' }).getAttribute('href')).toBe(
      'tel:11912345678',
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    // Two of the seven sections have entries. Of the five left, four show this line, so one
    // section without entries goes without it.
    expect(screen.getAllByText('Nada escrito ainda.')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Editar meu plano' }));
    expect((screen.getByTestId('plano-texto-sinais-0') as HTMLTextAreaElement).value).toBe(
      'Sem sono',
    );
    // concluirEdicao also calls gravar, but nothing was changed here, so there is no pending plan
    // to write.
    fireEvent.click(screen.getByRole('button', { name: 'Concluir edição' }));
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('paints what the session last read at once, and hides it the moment the session ends', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    await PlanoSegurancaService.salvar(
      ANA,
      adicionarItem(planoVazio(), 'sinais', { id: 's1', texto: 'Sem sono' }),
    );
    mostrar();
    // No read stands between the opening and the plan: it is there in the first render.
    expect(screen.getByTestId('plano-lido-sinais').textContent).toBe('Sem sono');
    // Ending the session clears the screen's state through its listener. Awaiting inside act lets
    // that render finish, so the next check can look at once, without retrying.
    await act(() => SessionService.encerrar());
    expect(screen.queryByTestId('plano-lido-sinais')).toBeNull();
    await screen.findByText(/O plano de segurança é pessoal/);
    // Nor does a new opening show the ended session's plan.
    cleanup();
    mostrar();
    await screen.findByText(/O plano de segurança é pessoal/);
    // Checked after the notice has appeared: until the read answers, the page could be blank and
    // this would pass without proving anything.
    expect(screen.queryByText('Sem sono')).toBeNull();
  });

  it('is personal: a therapist is told so and "Ajuda agora" offers no plan', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(CAIO);
    mostrar();
    // For a therapist the read gives null, which leads to the same phase as having no session.
    await screen.findByText(/O plano de segurança é pessoal/);
    // Awaited before "Ajuda agora" opens, so the check for a missing entry does not run ahead of
    // it.
    await PlanoSegurancaService.atualizarPresenca();
    cleanup();
    mostrar('/ajuda');
    await screen.findByRole('heading', { name: 'Ajuda agora' });
    expect(screen.queryByTestId('ajuda-plano')).toBeNull();
  });

  it('puts the plan first in "Ajuda agora" once one exists, and opens it from there', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    const controller = mostrar('/ajuda');
    await screen.findByRole('heading', { name: 'Ajuda agora' });
    expect(screen.queryByTestId('ajuda-plano')).toBeNull();
    // The flag is set by hand, with no plan saved, to show that an open help screen reacts to it.
    // Inside act, the render it causes is done before the test goes on.
    act(() => {
      planoSegurancaPresente.value = true;
    });
    const entrada = await screen.findByTestId('ajuda-plano');
    // querySelectorAll searches descendants in document order, so "ajuda-tela" itself is left out
    // and the list gives the order on the page.
    const ordem = screen.getByTestId('ajuda-tela').querySelectorAll('[data-testid^="ajuda-"]');
    expect([...ordem].map((e) => e.getAttribute('data-testid'))).toEqual([
      'ajuda-plano',
      'ajuda-188',
      'ajuda-192',
    ]);
    fireEvent.click(entrada);
    // The plan is pushed above the help page and does not replace it, so the help page stays
    // beneath.
    expect(controller.stack.map((p) => p.name)).toEqual(['/ajuda', '/plano-seguranca']);
  });
});

describe('textoAtualizacao', () => {
  it('writes the local date and time of the stamp, and nothing for none', () => {
    // The parts are cut from the text with no Date involved, so no time zone can shift them.
    // Seconds and milliseconds are dropped.
    expect(textoAtualizacao('2026-03-09T14:05:07.042')).toBe('Atualizado em 09/03/2026 às 14:05');
    // Neither a missing stamp nor a word such as "ontem" matches the pattern, and both give null
    // instead of throwing.
    expect(textoAtualizacao(null)).toBeNull();
    expect(textoAtualizacao('ontem')).toBeNull();
  });
});
