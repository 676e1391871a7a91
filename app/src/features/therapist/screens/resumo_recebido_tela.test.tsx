// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import type { LifecycleState } from '../../../platform/lifecycle/lifecycle';
import { registerPlatform } from '../../../platform/platform';
import { renderStrict } from '../../../testing/render_strict';
import { testPlatform } from '../../../testing/test_platform';
import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import {
  ResumosRemotos,
  type AberturaResumo,
  type CanalResumos,
} from '../services/resumos_remotos';
import { VinculoRemoto } from '../services/vinculo_remoto';
import { ResumoRecebidoTela } from './resumo_recebido_tela';

/**
 * Ids of 64 and 32 characters, made by repetition: the first names the link, the second the
 * summary.
 */
const ID = 'c'.repeat(64);
const RESUMO_ID = 'd'.repeat(32);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA = 86_400_000;
/**
 * A `quantidade` of 1 makes the identification line take its singular form, "1 check-in no
 * período".
 */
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

// The opening itself (fetch, seal check, decryption) is the service's, tested with it; here
// only what the screen does with each outcome, and how often it asks.
describe('a received summary on the therapist’s phone', () => {
  // Listeners the screen has registered for lifecycle changes; a test calls them to move the app
  // to the background and back.
  let ciclo: ((estado: LifecycleState) => void)[];
  // The outcome of the next opening, which a test may change between two openings.
  let proxima: AberturaResumo;
  let abrir: { mock: { calls: unknown[] } };
  // `atual` must be true: the screen's state drops a result whose session is no longer current,
  // and the spinner would stay.
  const canal: CanalResumos = {
    uid: 't',
    tipoUsuario: 'terapeuta',
    atual: true,
    _chamar: async () => ({}),
  };

  beforeEach(() => {
    ciclo = [];
    proxima = {
      tipo: 'aberto',
      resumo: RESUMO,
      expiraEm: new Date(relogio.agora().getTime() + 30 * DIA),
    };
    const { platform } = testPlatform({
      lifecycle: {
        // The remover assigns a filtered copy, so a listener dropped on unmount is not called
        // later and a loop over the earlier array is not disturbed.
        onChange: (l) => {
          ciclo.push(l);
          return () => (ciclo = ciclo.filter((x) => x !== l));
        },
        onBackButton: () => () => {},
        exit: async () => {},
      },
    });
    registerPlatform(platform);
    // The spy sits on the prototype because the screen gets its instance from `ResumosRemotos.de`.
    // The arrow reads `proxima` at each call, not when the spy is set.
    abrir = vi.spyOn(ResumosRemotos.prototype, 'abrir').mockImplementation(async () => proxima);
  });
  afterEach(cleanup);

  it('fetches once on opening, hides in the background, and fetches again on return', async () => {
    appNavigator.configure({ '/base': () => <p>base</p> }, () => null);
    appNavigator.reset('/base');
    // Pushed before the navigator renders, so the summary is already the top page. The promise is
    // not awaited, as the page stays open during the test.
    void appNavigator.push(
      <ResumoRecebidoTela
        sessao={canal}
        vinculo={new VinculoRemoto(ID, 'p', 'aceito')}
        resumoId={RESUMO_ID}
      />,
    );
    // Strict rendering runs mount effects twice, which is what gives the count of one opening
    // below its weight.
    renderStrict(
      <>
        <AppNavigator routes={{}} initialRoute="/base" unknownRoute={() => null} />
        <OverlayHost />
      </>,
    );
    await screen.findByText('INICIO a FIM • 1 check-in no período');
    expect(screen.getByText('Média 83% • Prioridade')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gerar PDF' })).toBeTruthy();
    // One opening, which the patient is shown.
    expect(abrir).toHaveBeenCalledTimes(1);

    for (const l of ciclo) l('background');
    await screen.findByText(
      'Conteúdo oculto. Retorne ao aplicativo para abrir o resumo novamente.',
    );
    expect(screen.queryByTestId('resumo-conteudo')).toBeNull();

    // Changed while the content is hidden, so the return must show this new outcome and not the
    // earlier summary.
    proxima = { tipo: 'cancelado' };
    for (const l of ciclo) l('foreground');
    await screen.findByText('Este resumo foi cancelado pelo paciente.');
    // One opening at the start and one on return; going to the background asks for nothing.
    expect(abrir).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('resumo-conteudo')).toBeNull();
  });

  // `as const` keeps each `tipo` a literal, so the row's outcome can be assigned to `proxima`.
  it.each([
    [
      { tipo: 'outro-aparelho' },
      'Este resumo foi enviado para outro aparelho seu. Peça ao paciente um novo envio.',
    ],
    [{ tipo: 'expirado' }, 'Este resumo expirou e não pode mais ser aberto.'],
    [
      { tipo: 'chave-mudou' },
      'O código de segurança mudou. Confira pessoalmente antes de enviar um resumo.',
    ],
  ] as const)('says why a summary does not open: %o', async (abertura, texto) => {
    // Set before rendering, since the screen opens the summary in its first effect.
    proxima = abertura;
    appNavigator.configure({ '/base': () => <p>base</p> }, () => null);
    appNavigator.reset('/base');
    void appNavigator.push(
      <ResumoRecebidoTela
        sessao={canal}
        vinculo={new VinculoRemoto(ID, 'p', 'aceito')}
        resumoId={RESUMO_ID}
      />,
    );
    renderStrict(<AppNavigator routes={{}} initialRoute="/base" unknownRoute={() => null} />);
    await screen.findByText(texto);
    // A refusal carries no summary to print, so the button must be absent and not merely disabled.
    expect(screen.queryByRole('button', { name: 'Gerar PDF' })).toBeNull();
  });
});
