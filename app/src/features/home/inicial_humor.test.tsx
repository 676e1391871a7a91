// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars } from '../../core/messages/overlays';
import { appNavigator } from '../../core/navigation/navigator_controller';
import { abrirTela } from '../../testing/abrir_tela';
import { ANA, prepararPacientes } from '../../testing/pacientes';
import { historicoGlobal } from '../checkin/domain/historico_global';
import { IDS_PERGUNTAS_V1 } from '../checkin/models/questionario_v1';
import { QuestionarioV1Tela } from '../checkin/screens/questionario_v1_tela';
import { InicialTela } from './inicial_tela';

/**
 * Home and questionnaire are the real screens, while the result page is a bare paragraph because
 * the test only needs to know that it was reached.
 */
const ROTAS = {
  '/inicial': () => <InicialTela />,
  '/questionario': () => <QuestionarioV1Tela />,
  '/grafico': () => <p>resultado</p>,
};

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  await t.entrarComo(ANA);
  // The cache is module state and outlives a test case. Emptying it keeps the check-in saved by
  // one row from showing up on the home screen of the next.
  historicoGlobal.value = [];
});
afterEach(() => {
  cleanup();
  act(() => clearSnackBars());
});

const texto = (testId: string) => screen.getByTestId(testId).textContent;

/** Answers the twelve questions with 50 and concludes; resolves on the result page. */
async function responderEConcluir() {
  // Questions are answered in the order of the id list. findByTestId waits for each one to appear
  // before clicking, and the continue button pressed after the last answer is what concludes the
  // check-in.
  for (const id of IDS_PERGUNTAS_V1) {
    fireEvent.click(await screen.findByTestId(`alternativa_${id}_50`));
    fireEvent.click(screen.getByTestId('botao_continuar'));
  }
  // Saving is asynchronous, so arrival is awaited on the navigator's top route, with a generous
  // limit.
  await waitFor(() => expect(appNavigator.top?.name).toBe('/grafico'), { timeout: 10_000 });
}

describe("home's mood choice, carried into the saved check-in", () => {
  it.each([
    ['Feliz', 'Feliz', '😊', 'Você se sentiu feliz', 'Aproveite esse momento ☀️'],
    ['Calmo', 'Calmo', '😌', 'Você se sentiu calmo', 'Continue nesse ritmo 🌿'],
    ['Neutro', 'Neutro', '😐', 'Você se sentiu neutro', 'Observe como você está 🧠'],
    ['Cansado', 'Cansado', '😴', 'Você se sentiu cansado', 'Que tal fazer uma pausa? 🌙'],
    ['Fazer check-in', '', '', 'Check-in registrado', 'Cuide de você 🌱'],
  ])(
    '"%s" stores "%s" %s and home then reads "%s"',
    async (botao, sentimento, emoji, titulo, sugestao) => {
      abrirTela(ROTAS, '/inicial');
      fireEvent.click(await screen.findByRole('button', { name: botao }));
      await responderEConcluir();
      // Reads the table itself, so the stored values are checked independently of the screen.
      // Comparing the full result also proves that exactly one row was written.
      const linhas = await t.conexao.query('SELECT sentimento, emoji FROM checkins');
      expect(linhas).toEqual([{ sentimento, emoji }]);

      // A new home (as after a login) loads the saved check-in.
      act(() => void appNavigator.pushNamedAndRemoveUntil('/inicial'));
      // Only the title needs waiting for; once it has changed, the suggestion is expected to be
      // there too.
      await waitFor(() => expect(texto('resumo-titulo')).toBe(titulo), { timeout: 10_000 });
      expect(texto('sugestao-titulo')).toBe(sugestao);
    },
  );
});
