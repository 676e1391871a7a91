// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars } from '../../../core/messages/overlays';
import { CryptoUtils } from '../../../core/utils/crypto_utils';
import { arquivoEmMemoria, type ArquivoEscolhido } from '../../../platform/file_picker/file_picker';
import { salvarCheckinV1 } from '../../../testing/checkins_v1';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { abrirTela } from '../../../testing/abrir_tela';
import { ConfiguracaoTela } from './configuracao_tela';
import { MeusDadosService } from '../services/meus_dados_service';
import { ESPERA_PROGRESSO_MS } from './meus_dados_state';

/**
 * The whole settings screen is mounted, not the card alone, so a press goes through the real
 * hooks, dialogs and messages; what a test wants controlled it replaces on `MeusDadosService` or
 * in the platform's file picker.
 */
const ROTAS = { '/configuracao': () => <ConfiguracaoTela /> };
let t: Awaited<ReturnType<typeof prepararPacientes>>;
/**
 * The picker set up in `beforeEach` reads this variable when it is called, so a test may assign
 * its file at any point before pressing the restore entry. Left null, the picker answers that
 * nothing was chosen.
 */
let escolhido: ArquivoEscolhido | null = null;

const abrir = () => abrirTela(ROTAS, '/configuracao');

/**
 * The title sits inside the entry's button, and it is the button that carries `disabled`: hence
 * the climb from the text to its nearest button.
 */
const entrada = (titulo: string) => screen.getByText(titulo).closest('button')!;
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * One change event carries the whole value, so typing into a field again replaces what it held.
 */
const digitar = (testId: string, valor: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: valor } });

/** A picked file opened in the restore dialog, up to its summary (the service mocked). */
async function ateOResumo() {
  // The caller must have spied on `conferir` and `abrir` by now: this single byte is no real
  // backup and passes only because both are mocked. The password just has to be non-empty, or
  // "Abrir cópia" stays disabled.
  escolhido = arquivoEmMemoria('copia.velunor', new Uint8Array([1]));
  abrir();
  fireEvent.click(await screen.findByText('Restaurar cópia de segurança'));
  await screen.findByTestId('restaurar-senha');
  digitar('restaurar-senha', 'senha-longa-1');
  fireEvent.click(botao('Abrir cópia'));
  await screen.findByTestId('restaurar-resumo');
}

/**
 * Taken while the module loads, before the spy goes in, so it still points at the real derivation.
 * Calling through `CryptoUtils` inside the mock would call the mock again without end.
 */
const derivar = CryptoUtils.chaveAesGcmPbkdf2.bind(CryptoUtils);

beforeEach(async () => {
  // The card's flow, not the key's cost, is under test here (the service's tests derive at the
  // real count): a few rounds keep three derivations quick on a loaded machine.
  vi.spyOn(CryptoUtils, 'chaveAesGcmPbkdf2').mockImplementation((senha, salt) =>
    derivar(senha, salt, 1000),
  );
  escolhido = null;
  t = await prepararPacientes({
    plataforma: { filePicker: { escolher: async () => escolhido } },
  });
  await t.entrarComo(ANA);
  // Two tests wait for the same "Cópia de segurança criada.", so a message left on show by an
  // earlier test could satisfy a later wait.
  act(() => clearSnackBars());
});
afterEach(cleanup);

// Where presses, order and progress are under test, the service is spied on and answers at will.
// The password round trip and the refused files run the real service.
describe('the "Meus dados" card', () => {
  it('runs one action at a time: two presses in one frame export once, then the entries come back', async () => {
    // Filled in when the mocked export is called: the export stays pending until the test ends it,
    // which holds the card busy for the checks in between.
    let terminar!: () => void;
    const exportar = vi
      .spyOn(MeusDadosService, 'exportar')
      .mockImplementation(() => new Promise<void>((r) => (terminar = r)));
    abrir();
    await screen.findByTestId('meus-dados');
    const exportacao = entrada('Exportar meus dados');
    // Both presses land before React repaints the entries as disabled.
    act(() => {
      // Native clicks inside one `act` reach the handler twice before any render. `fireEvent`
      // would flush after the first, and the second would then meet a disabled button, proving
      // nothing about the guard.
      exportacao.click();
      exportacao.click();
    });
    expect(exportar).toHaveBeenCalledTimes(1);
    // A different entry is checked on purpose: the busy flag is shared by the card's actions, so
    // an export also blocks a restore.
    expect(entrada('Restaurar cópia de segurança').hasAttribute('disabled')).toBe(true);
    await act(async () => terminar());
    expect(entrada('Restaurar cópia de segurança').hasAttribute('disabled')).toBe(false);
  });

  it('creates one backup for two presses in one frame, and lets a failed one be tried again', async () => {
    // The first call fails and later ones succeed. Were the second press let through, it would
    // consume the success and the count below would be 2 instead of 1.
    const criar = vi
      .spyOn(MeusDadosService, 'criarCopia')
      .mockRejectedValueOnce(new Error('sem espaço'))
      .mockResolvedValue(undefined);
    abrir();
    fireEvent.click(await screen.findByText('Criar cópia de segurança'));
    await screen.findByLabelText('Senha da cópia');
    digitar('copia-senha', 'senha-longa-1');
    digitar('copia-confirmacao', 'senha-longa-1');
    act(() => {
      botao('Criar cópia').click();
      botao('Criar cópia').click();
    });
    // This wait matters for the retry: the error is painted after the failure has lowered the
    // in-progress ref, and a press before that would be ignored.
    await screen.findByText('Não foi possível criar a cópia de segurança.');
    expect(criar).toHaveBeenCalledTimes(1);
    fireEvent.click(botao('Criar cópia'));
    await screen.findByText('Cópia de segurança criada.');
    expect(criar).toHaveBeenCalledTimes(2);
  });

  it('opens and restores a backup once for two presses in one frame', async () => {
    // Null means no refusal, so the flow goes on to the password dialog.
    vi.spyOn(MeusDadosService, 'conferir').mockResolvedValue(null);
    const abrirCopia = vi
      .spyOn(MeusDadosService, 'abrir')
      .mockResolvedValue({ dados: {} as never, resumo: 'resumo da cópia' });
    const restaurar = vi
      .spyOn(MeusDadosService, 'restaurar')
      .mockResolvedValue({ checkins: 1, avaliacoes: 0, jaPresentes: 0 });
    escolhido = arquivoEmMemoria('copia.velunor', new Uint8Array([1]));
    abrir();
    await screen.findByText('Restaurar cópia de segurança');
    fireEvent.click(entrada('Restaurar cópia de segurança'));
    await screen.findByTestId('restaurar-senha');
    digitar('restaurar-senha', 'senha-longa-1');
    act(() => {
      botao('Abrir cópia').click();
      botao('Abrir cópia').click();
    });
    await screen.findByTestId('restaurar-resumo');
    act(() => {
      // Opening released the shared ref once it settled, so the first press gets in. Both see the
      // step still painted as "aberta", and the ref alone turns the second away.
      botao('Restaurar').click();
      botao('Restaurar').click();
    });
    await screen.findByText(/^Restauração concluída/);
    expect([abrirCopia.mock.calls.length, restaurar.mock.calls.length]).toEqual([1, 1]);
  });

  // Each row pairs a button with the flag it must send: "Manter o atual" calls `restaurar(true)`
  // directly, while "Substituir" submits the form, which at this step calls `restaurar(false)`.
  it.each([
    ['Manter o atual', true],
    ['Substituir', false],
  ])(
    'asks before a file whose plan is older replaces this phone’s; "%s" restores with manterPlanoAtual %s',
    async (resposta, manter) => {
      vi.spyOn(MeusDadosService, 'conferir').mockResolvedValue(null);
      const dados = {} as never;
      vi.spyOn(MeusDadosService, 'abrir').mockResolvedValue({ dados, resumo: 'resumo' });
      vi.spyOn(MeusDadosService, 'planoAtualMaisRecente').mockResolvedValue(true);
      const restaurar = vi
        .spyOn(MeusDadosService, 'restaurar')
        .mockResolvedValue({ checkins: 0, avaliacoes: 0, jaPresentes: 0 });
      await ateOResumo();
      fireEvent.click(botao('Restaurar'));
      expect((await screen.findByTestId('restaurar-plano')).textContent).toBe(
        'Substituir seu plano atual pelo da cópia?',
      );
      // Nothing is written before the answer.
      expect(restaurar).not.toHaveBeenCalled();
      fireEvent.click(botao(resposta));
      await screen.findByText(/^Restauração concluída/);
      // Comparing the full list of calls proves there was exactly one write as well as its
      // arguments. The progress callback is created anew for each write, so only its type can be
      // matched.
      expect(restaurar.mock.calls).toEqual([
        [dados, { manterPlanoAtual: manter, aoProgredir: expect.any(Function) }],
      ]);
    },
  );

  it('shows the share written once a restore lasts, moving with each batch', async () => {
    vi.spyOn(MeusDadosService, 'conferir').mockResolvedValue(null);
    vi.spyOn(MeusDadosService, 'abrir').mockResolvedValue({ dados: {} as never, resumo: 'r' });
    // Undefined until the write starts, which is what the loop below watches to know that the
    // earlier promises have settled.
    let progredir: ((f: number) => void) | undefined;
    let terminar!: () => void;
    vi.spyOn(MeusDadosService, 'restaurar').mockImplementation(
      (_dados, opcoes) =>
        new Promise((r) => {
          progredir = opcoes!.aoProgredir!;
          progredir(0.4);
          terminar = () => r({ checkins: 1, avaliacoes: 0, jaPresentes: 0 });
        }),
    );
    await ateOResumo();
    // The clock of the wait is the test's from here: only synchronous queries below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Pressed only after the clock is faked, because the wait's timeout is scheduled when the
      // write begins and has to land on that clock.
      fireEvent.click(botao('Restaurar'));
      // The steps before the write are promises only: flushed without moving the clock.
      for (let i = 0; i < 50 && progredir === undefined; i++) await act(async () => {});
      expect(screen.getByRole('progressbar', { name: 'Restaurando…' })).toBeTruthy();
      // Already 40% written, yet no number before the wait: a quick restore never flashes one.
      act(() => vi.advanceTimersByTime(ESPERA_PROGRESSO_MS - 1));
      // At 299 ms the fraction 0.4 is stored but not painted. The next millisecond fires the
      // timeout, which shows floor(0.4 × 100) = 40.
      expect(screen.queryByText(/%/)).toBeNull();
      act(() => vi.advanceTimersByTime(1));
    } finally {
      // Restored even when an expectation fails, and before the final `findByText`, whose polling
      // needs a running clock.
      vi.useRealTimers();
    }
    expect(screen.getByText('Restaurando… 40%')).toBeTruthy();
    const barra = screen.getByRole('progressbar', { name: 'Restaurando… 40%' });
    expect(barra.getAttribute('aria-valuenow')).toBe('40');
    // With the wait over, a progress report paints at once, with no further timer: 0.8 becomes 80.
    act(() => progredir!(0.8));
    expect(screen.getByRole('progressbar', { name: 'Restaurando… 80%' })).toBeTruthy();
    await act(async () => terminar());
    await screen.findByText(/^Restauração concluída/);
  });

  it('is drawn for a patient only', async () => {
    await t.entrarComo(CAIO);
    abrir();
    // Text from another part of the screen shows that it has been drawn, so the card's absence
    // below is not just an empty page.
    await screen.findByText('Zona sensível');
    // The check is asynchronous: give it every chance to (wrongly) draw the card.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('meus-dados')).toBeNull();
  });

  it('refuses a short or unconfirmed password as the other password fields do, then shares the backup', async () => {
    await salvarCheckinV1(ANA);
    abrir();
    fireEvent.click(await screen.findByText('Criar cópia de segurança'));
    await screen.findByLabelText('Senha da cópia');
    // Five characters in both fields: they match, so length is the only fault. Changing just the
    // first field next leaves 13 characters against "curta", and only the mismatch remains.
    digitar('copia-senha', 'curta');
    digitar('copia-confirmacao', 'curta');
    fireEvent.click(botao('Criar cópia'));
    await screen.findByText('Use pelo menos 8 caracteres');
    digitar('copia-senha', 'senha-longa-1');
    fireEvent.click(botao('Criar cópia'));
    await screen.findByText('As senhas não coincidem');
    // Both refusals return before the service is called, so nothing has been shared yet.
    expect(t.env.shared).toEqual([]);

    digitar('copia-confirmacao', 'senha-longa-1');
    fireEvent.click(botao('Criar cópia'));
    expect(await screen.findByRole('progressbar', { name: 'Criando a cópia…' })).toBeTruthy();
    expect(botao('Criar cópia')).toHaveProperty('disabled', true);
    await screen.findByText('Cópia de segurança criada.', {}, { timeout: 10_000 });
    expect(t.env.shared.map((s) => s.fileName)).toEqual([
      expect.stringMatching(/^velunor_copia_\d{8}\.velunor$/),
    ]);

    // The same file, picked back: the wrong password is refused, the right one shows and restores.
    escolhido = arquivoEmMemoria(t.env.shared[0]!.fileName, t.env.shared[0]!.bytes);
    fireEvent.click(entrada('Restaurar cópia de segurança'));
    await screen.findByTestId('restaurar-senha');
    digitar('restaurar-senha', 'errada-123');
    fireEvent.click(botao('Abrir cópia'));
    expect((await screen.findByTestId('restaurar-erro', {}, { timeout: 10_000 })).textContent).toBe(
      'Senha incorreta ou arquivo danificado.',
    );
    // The refusal put the dialog back at its password step, so the retry happens in the same
    // dialog with the same bytes.
    digitar('restaurar-senha', 'senha-longa-1');
    fireEvent.click(botao('Abrir cópia'));
    expect(
      (await screen.findByTestId('restaurar-resumo', {}, { timeout: 10_000 })).textContent,
    ).toBe('1 check-in e 0 avaliações, de 09/03/2026 a 09/03/2026');
    fireEvent.click(botao('Restaurar'));
    // The check-in saved at the start is still on this device, so the restore adds 0 and reports 1
    // as already there; the count below confirms it was not duplicated.
    await screen.findByText(
      'Restauração concluída: 0 check-ins e 0 avaliações; 1 já estava neste aparelho.',
      {},
      { timeout: 10_000 },
    );
    expect(await t.contar('checkins')).toBe(1);
  });

  const lidos: string[] = [];
  it.each<[string, () => ArquivoEscolhido, string]>([
    [
      'a file that is no backup',
      () =>
        arquivoEmMemoria('relatorio.pdf', new TextEncoder().encode('%PDF-1.7 ' + 'x'.repeat(200))),
      'Este arquivo não é uma cópia de segurança do Velunor.',
    ],
    [
      'a file over 64 MB, without reading it',
      () => ({
        nome: 'enorme.velunor',
        tamanho: 64 * 1024 * 1024 + 1,
        // Reading leaves a trace in `lidos`, so the empty list checked below shows that the size
        // alone, one byte over the limit, decided the refusal.
        ler: async () => {
          lidos.push('enorme.velunor');
          return new Uint8Array();
        },
      }),
      'Este arquivo é grande demais para ser uma cópia de segurança do Velunor.',
    ],
  ])('refuses %s at once, without asking a password', async (_caso, arquivo, mensagem) => {
    escolhido = arquivo();
    const antes = await t.impressao();
    abrir();
    fireEvent.click(await screen.findByText('Restaurar cópia de segurança'));
    await screen.findByText(mensagem);
    expect(screen.queryByTestId('restaurar-senha')).toBeNull();
    // The message is shown before the action settles, so the entry may still be disabled for a
    // moment when the text appears.
    await waitFor(() => expect(entrada('Restaurar cópia de segurança').disabled).toBe(false));
    expect(lidos).toEqual([]);
    // The fingerprint taken before the screen opened must be unchanged after the refusal.
    expect(await t.impressao()).toBe(antes);
  });
});
