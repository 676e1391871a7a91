import { CssBaseline } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { salvarCopia, VelunorApp } from './app';
import { limparCompartilhadosNoInicio } from './core/compartilhados_no_inicio';
import { aposInicio, depoisDaPintura } from './core/navigation/apos_inicio';
import { appNavigator } from './core/navigation/navigator_controller';
import { TelaBancoIndisponivel } from './core/widgets/tela_banco_indisponivel';
import { TelaFalha } from './core/widgets/tela_falha';
import {
  _configurarEmuladoresFirebase,
  _configurarFirebaseAppCheck,
  inicializarFirebase,
} from './platform/cloud/firebase';
import { platform, registerPlatform } from './platform/platform';
import { bancoIndisponivel } from './platform/sqlite/availability';
import { devicePlatform } from './platform/web_platform';
import { AppRoutes, precarregarLogin, precarregarTelasDoPaciente } from './routes';
import { TemaProvider } from './services/tema_provider';
import { ThemeService } from './services/theme_service';
import { lightTheme } from './services/themes';

// Each step leaves a timing mark, so the start-up bench can say where the time goes.
const marcar = (passo: string, detalhe?: unknown) =>
  performance.mark(`velunor:${passo}`, { detail: detalhe });

/**
 * Start-up: every step is awaited in order, under the splash's first frame (drawn by the page);
 * the root, mounted after the last one, keeps the splash up for what is left of its four seconds.
 */
export async function main(container: HTMLElement): Promise<void> {
  marcar('0 script principal');
  const root = createRoot(container);
  try {
    // 1. Bind to the platform: every facility is chosen here, once.
    registerPlatform(devicePlatform());
    if (import.meta.env.MODE === 'e2e') (await import('./testing/e2e_seam')).instalarSeamE2e();
    marcar('1 plataforma');
    // 2. Cloud platform with the project's options.
    inicializarFirebase();
    marcar('2 Firebase');
    // 3–5. Emulators (when configured), attestation, emulators again.
    await _configurarEmuladoresFirebase();
    marcar('3 emuladores');
    await _configurarFirebaseAppCheck();
    marcar('4 App Check');
    await _configurarEmuladoresFirebase();
    marcar('5 emuladores');
    // The login's code comes down beside the history: where start-up outlasts the splash's four
    // seconds, the login follows start-up without a further wait for its chunk.
    precarregarLogin().catch(() => {});
    // 6. The session patient's history; the first session check, and so the database's first open.
    // Loaded here, not with the page: the session and the database layer stay out of the splash's
    // bundle, and out of a first open's downloads altogether (no session is stored there).
    const historico = await import('./features/checkin/domain/historico_no_inicio');
    marcar('6 histórico', await historico.carregarHistoricoNoInicio());
    // 7. Theme preference, so the very first frame already has the chosen theme.
    await ThemeService.load();
    marcar('7 tema');
  } catch {
    // A database that cannot be used has its own page (another tab, an unreadable file),
    // whether or not a session is stored; the connection is no suspect there.
    const falhaBanco = bancoIndisponivel.value;
    root.render(
      <TemaProvider theme={lightTheme}>
        <CssBaseline />
        {falhaBanco ? (
          <TelaBancoIndisponivel falha={falhaBanco} salvarCopia={salvarCopia} />
        ) : (
          <TelaFalha
            titulo="Não foi possível iniciar o Velunor"
            mensagem="Verifique a conexão e o armazenamento do aparelho e tente novamente."
          />
        )}
      </TemaProvider>,
    );
    return;
  }
  // 8. The root.
  marcar('8 raiz');
  root.render(
    <StrictMode>
      <VelunorApp />
    </StrictMode>,
  );
  // What an earlier run handed to the share sheet goes now (after the first screen).
  void limparCompartilhadosNoInicio();
  // 9. On the device, the daily reminders: planned again now and at every change they depend
  // on. Their code (and the notification plugin's) loads after start-up, never before the login.
  if (platform().notificacoes.agendaveis)
    void aposInicio()
      .then(() => import('./features/reminders/services/lembrete_service'))
      .then((m) => m.instalarLembretes(AppRoutes.publicas));
}

void main(document.getElementById('root')!);

// The installed web app works offline. Its worker is registered only once the person goes
// beyond the login screen (signed in, or off to register or recover a password) and that next
// screen has been painted twice: neither its code nor the downloads of its install stand
// before the login screen is usable, and every account that can be used offline has been
// through that step online on this device. Once it controls the page (in the very visit that
// installed it), every patient screen's code is fetched ahead from it, so that a tap without a
// connection finds its screen. The development server and the end-to-end build run without it.
if (import.meta.env.PROD && import.meta.env.VITE_SERVICE_WORKER !== 'false') {
  const parar = appNavigator.subscribe(() => {
    const rota = appNavigator.top?.name;
    if (!appNavigator.top || rota === '/splashscreen' || rota === '/login') return;
    parar();
    void depoisDaPintura()
      .then(depoisDaPintura)
      .then(() =>
        Promise.all([
          import('./platform/service_worker/registro'),
          import('./core/messages/aviso_nova_versao'),
        ]),
      )
      .then(([{ registrarServiceWorker }, { avisarNovaVersao }]) =>
        registrarServiceWorker(avisarNovaVersao, () => void precarregarTelasDoPaciente()),
      );
  });
}
