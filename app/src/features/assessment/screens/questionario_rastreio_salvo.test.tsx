// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { registerPlatform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { servicoSobre } from '../../../testing/banco';
import { renderStrict } from '../../../testing/render_strict';
import { testPlatform } from '../../../testing/test_platform';
import { QuestionarioRastreioTela } from './questionario_rastreio_tela';

// The result page breaks while it draws: the assessment was saved all the same.
vi.mock('./resultado_avaliacao_tela', () => ({
  // Replaces only the result page; the form, the save and the boundary around the result are the
  // real ones.
  ResultadoAvaliacaoTela: () => {
    throw new Error('falha ao desenhar o resultado');
  },
}));

/**
 * Shared with the test so it can query the same database the screen wrote to.
 */
let service: Awaited<ReturnType<typeof servicoSobre>>;
// Runs anew for each test: the platform is registered first, then the service is created and put
// in place as the instance, all before the screen mounts.
beforeEach(async () => {
  const env = testPlatform();
  registerPlatform(env.platform);
  service = await servicoSobre();
  DatabaseService.substituirInstancia(service);
  await (
    await service.database
  ).insert('usuarios', {
    id: 1,
    nome: 'Ana',
    email: 'ana@example.com',
    senha: 'h',
    criado_em: 'agora',
    conta_uuid: _gerarContaUuidV4(),
  });
  // The same id as the user row inserted above; the two have to change together.
  await env.platform.preferences.setInt('usuarioId', 1);
  // React reports the caught failure on the console; the page is what this test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('says a saved assessment was saved when its result cannot be shown, and leads home', async () => {
  const controller = new NavigatorController();
  renderStrict(
    <AppNavigator
      controller={controller}
      initialRoute="/tela"
      routes={{
        '/tela': () => <QuestionarioRastreioTela instrumento="GAD7" />,
        '/inicial': () => <p>início</p>,
      }}
      unknownRoute={() => null}
    />,
  );
  // Answers the seven items of GAD7. The loop moves on only six times, because on the last item
  // the primary button no longer reads "Próxima" but registers the answers.
  for (let i = 0; i < 7; i++) {
    fireEvent.click(screen.getByRole('button', { name: 'Alguns dias' }));
    if (i < 6) fireEvent.click(screen.getByRole('button', { name: 'Próxima' }));
  }
  fireEvent.click(screen.getByRole('button', { name: 'Registrar respostas fictícias' }));
  // Waits up to 15 seconds instead of the library's default of one, since the save has to finish
  // before the result page is pushed and breaks.
  await screen.findByRole(
    'heading',
    { name: 'Sua avaliação foi salva. Não foi possível mostrar o resultado agora.' },
    { timeout: 15_000 },
  );
  const db = await service.database;
  // One row and no more, with 7 as its sum: seven answers worth 1 each. The broken result page
  // neither undid the save nor caused a second one.
  expect(await db.rawQuery('SELECT pontuacao FROM avaliacoes')).toEqual([{ pontuacao: 7 }]);
  fireEvent.click(screen.getByRole('button', { name: 'Ir para o início' }));
  // The form's page has to leave the stack along with the result's, so a stored form cannot be
  // returned to and sent again.
  await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/inicial']));
});
