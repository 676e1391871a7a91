import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { telaMostrada } from './core/navigation/apos_inicio';
import { useOnTop, useRouteArgs } from './core/navigation/navigator';
import { registrarPrecarga } from './core/navigation/precargas';
import { decorridoDoSplash, TEMPO_SPLASH_MS } from './core/navigation/relogio_splash';
import { sobDemanda } from './core/widgets/codigo_sob_demanda';
import { LimiteFalhaTela } from './core/widgets/limite_falha_tela';
import type { RouteTable } from './core/navigation/navigator_controller';
import { SplashScreenTela } from './features/auth/screens/splash_screen_tela';

/**
 * What a screen that shows a save's result says in place of a result it cannot show: the save
 * is done. By route arguments, so only a result that was really saved says so.
 */
type Salvo = (argumentos: unknown) => { texto: string; inicio: string } | null;

/** The failure page of a screen's load or drawing, told whether its route shows a save. */
function LimiteDaRota({ salvo, children }: { salvo?: Salvo; children: ReactNode }) {
  const argumentos = useRouteArgs<unknown>();
  return <LimiteFalhaTela salvo={salvo?.(argumentos)}>{children}</LimiteFalhaTela>;
}

/**
 * A screen whose code loads when it is first opened; the first screen never waits for it. Once
 * its code is here (`precarregar`, or an earlier opening), a new opening draws it at once.
 */
function carregada(
  load: () => Promise<{ default: ComponentType }>,
  salvo?: Salvo,
): (() => ReactNode) & {
  precarregar: () => Promise<unknown>;
  pronta: () => boolean;
  salvo?: Salvo;
} {
  const Tela = sobDemanda(() =>
    load().then((m): { default: ComponentType } => {
      const Carregada = m.default;
      return {
        default: function Mostrada() {
          return (
            <>
              <Carregada />
              <TelaMostrada />
            </>
          );
        },
      };
    }),
  );
  // A load that fails (the code cannot be fetched) shows the failure page.
  return Object.assign(
    () => (
      <LimiteDaRota salvo={salvo}>
        <Tela />
      </LimiteDaRota>
    ),
    { precarregar: Tela.precarregar, pronta: Tela.pronta, salvo },
  );
}

/**
 * Mounts with the screen beside it, once that screen's code has arrived, and tells start-up so
 * once the screen is shown (see `aposInicio`): a screen prepared under the splash is not.
 */
function TelaMostrada() {
  const noTopo = useOnTop();
  useEffect(() => {
    if (noTopo) telaMostrada();
  }, [noTopo]);
  return null;
}

// The guard brings the session and the database layer, which the first screen never needs.
// It never suspends: a lazy component suspends on its first drawing even when its code came
// long before, and React then holds the hub back 300 ms after the login's last check.
const _RotaLocalProtegida = sobDemanda(() =>
  import('./rota_local_protegida').then((m) => ({ default: m._RotaLocalProtegida })),
);
const carregarGuarda = _RotaLocalProtegida.precarregar;

// The login loads while the splash is shown (its four seconds are far longer than the load):
// start-up asks for it (`precarregarLogin`) beside its history step.
const LoginTela = carregada(() =>
  import('./features/auth/screens/login_tela').then((m) => ({ default: m.LoginTela })),
);
// In the login's chunk: help opens from the login without network, before the offline worker
// has cached anything.
const AjudaAgoraTela = carregada(() =>
  import('./features/auth/screens/login_tela').then((m) => ({ default: m.AjudaAgoraTela })),
);
/** Fetches the login's code (the help screen's too: the same chunk) ahead of its opening. */
export const precarregarLogin = () =>
  Promise.all([LoginTela, AjudaAgoraTela].map((t) => t.precarregar()));

/**
 * The root's first screen: the splash, or the login where start-up has outlasted the splash's
 * four seconds and the login's code is here. The splash would then give way to it at once, the
 * wordmark never shown, at the price of drawing the splash and a frame more before the login.
 */
export const telaInicial = (): string =>
  decorridoDoSplash() >= TEMPO_SPLASH_MS && LoginTela.pronta() ? '/login' : '/splashscreen';

const InicialTela = carregada(() =>
  import('./features/home/inicial_tela').then((m) => ({ default: m.InicialTela })),
);
const QuestionarioV1Tela = carregada(() =>
  import('./features/checkin/screens/questionario_v1_tela').then((m) => ({
    default: m.QuestionarioV1Tela,
  })),
);
const PainelTerapeutaTela = carregada(() =>
  import('./features/therapist/screens/painel_terapeuta_tela').then((m) => ({
    default: m.PainelTerapeutaTela,
  })),
);
const ConsentimentosTela = carregada(() =>
  import('./features/patient/screens/consentimentos_tela').then((m) => ({
    default: m.ConsentimentosTela,
  })),
);
const DicasTela = carregada(() =>
  import('./features/tips/screens/dicas_tela').then((m) => ({ default: m.DicasTela })),
);
const GraficoTela = carregada(
  () => import('./features/checkin/screens/grafico_tela').then((m) => ({ default: m.GraficoTela })),
  // The mark `ResultadoQuestionarioV1.paraArgumentos` gives a saved check-in's result, read
  // here by its key: the check-in's code has no place in the first render.
  (argumentos) =>
    (argumentos as Record<string, unknown> | undefined)?.['questionarioV1Persistido'] === true
      ? {
          texto: 'Seu check-in foi salvo. Não foi possível mostrar o resultado agora.',
          inicio: '/inicial',
        }
      : null,
);
const HistoricoTela = carregada(() =>
  import('./features/history/screens/historico_tela').then((m) => ({ default: m.HistoricoTela })),
);
const RegistrosTela = carregada(() =>
  import('./features/assessment/screens/registros_tela').then((m) => ({
    default: m.RegistrosTela,
  })),
);
const CadastroTela = carregada(() =>
  import('./features/auth/screens/cadastro_tela').then((m) => ({ default: m.CadastroTela })),
);
const TermosUsoTela = carregada(() =>
  import('./features/legal/termos_uso_tela').then((m) => ({ default: m.TermosUsoTela })),
);
const PoliticaPrivacidadeTela = carregada(() =>
  import('./features/legal/politica_privacidade_tela').then((m) => ({
    default: m.PoliticaPrivacidadeTela,
  })),
);
const AvaliacoesTela = carregada(() =>
  import('./features/assessment/screens/avaliacoes_tela').then((m) => ({
    default: m.AvaliacoesTela,
  })),
);
const PerfilTela = carregada(() =>
  import('./features/profile/screens/perfil_tela').then((m) => ({ default: m.PerfilTela })),
);
const PlanoSegurancaTela = carregada(() =>
  import('./features/plano_seguranca/screens/plano_seguranca_tela').then((m) => ({
    default: m.PlanoSegurancaTela,
  })),
);
const ConfiguracaoTela = carregada(() =>
  import('./features/settings/screens/configuracao_tela').then((m) => ({
    default: m.ConfiguracaoTela,
  })),
);

/**
 * Every patient screen's code, with the session guard's: fetched ahead once the offline worker
 * controls the page, so that a tap without a connection finds each screen here already.
 */
export const precarregarTelasDoPaciente = () =>
  Promise.allSettled([
    carregarGuarda(),
    ...[
      InicialTela,
      QuestionarioV1Tela,
      GraficoTela,
      HistoricoTela,
      AvaliacoesTela,
      RegistrosTela,
      DicasTela,
      PerfilTela,
      ConfiguracaoTela,
      ConsentimentosTela,
      TermosUsoTela,
      PoliticaPrivacidadeTela,
      PlanoSegurancaTela,
    ].map((t) => t.precarregar()),
  ]);

/**
 * The one route table. Entries keep the application's order; screens that do not exist yet
 * are simply absent (the navigator names a missing route). Every route outside `publicas` and
 * `comGuardaPropria` goes through the session guard, "/painel-terapeuta" for therapists only.
 */
export class AppRoutes {
  private constructor() {}

  static readonly publicas: ReadonlySet<string> = new Set([
    '/splashscreen',
    '/login',
    '/cadastro',
    '/termos',
    '/privacidade',
    '/ajuda',
  ]);

  /**
   * Routes whose screen checks the session itself and shows nothing of it to another: the
   * safety plan, opened in a crisis, paints at once what this patient's session last read of
   * it (a memory the session's end empties) while it checks, instead of waiting for the guard.
   */
  static readonly comGuardaPropria: ReadonlySet<string> = new Set(['/plano-seguranca']);

  private static readonly _destinos: ReadonlyArray<
    readonly [string, (() => ReactNode) & { salvo?: Salvo; precarregar?: () => Promise<unknown> }]
  > = [
    ['/splashscreen', () => <SplashScreenTela />],
    ['/login', LoginTela],
    ['/cadastro', CadastroTela],
    ['/inicial', InicialTela],
    ['/painel-terapeuta', PainelTerapeutaTela],
    ['/consentimentos', ConsentimentosTela],
    ['/avaliacoes', AvaliacoesTela],
    ['/questionario', QuestionarioV1Tela],
    ['/dicas', DicasTela],
    ['/grafico', GraficoTela],
    ['/historico', HistoricoTela],
    ['/relatorio', RegistrosTela],
    ['/perfil', PerfilTela],
    ['/configuracao', ConfiguracaoTela],
    ['/termos', TermosUsoTela],
    ['/privacidade', PoliticaPrivacidadeTela],
    ['/ajuda', AjudaAgoraTela],
    ['/plano-seguranca', PlanoSegurancaTela],
    // The test build's floor for the benchmarks' screen openings; the mode is a constant at build
    // time, so a production bundle holds neither the route nor the chunk.
    ...(import.meta.env.MODE === 'e2e'
      ? ([
          [
            '/tela-vazia',
            carregada(() => import('./testing/tela_vazia').then((m) => ({ default: m.TelaVazia }))),
          ],
        ] as const)
      : []),
  ];

  // Each screen's code can be fetched ahead by its route's name (`precarregarRota`), by a screen
  // that knows it leads there: home for what it and its menu open, once it has loaded (the
  // safety plan's as soon as the session knows one exists, so that in a crisis it opens at once).
  // A route behind the session guard brings the guard's code with its own (a login or an
  // activation asks for its hub's while the cloud is asked).
  static {
    for (const [nome, destino] of AppRoutes._destinos) {
      const { precarregar } = destino;
      if (!precarregar) continue;
      const semGuarda = AppRoutes.publicas.has(nome) || AppRoutes.comGuardaPropria.has(nome);
      registrarPrecarga(
        nome,
        semGuarda ? precarregar : () => Promise.all([carregarGuarda(), precarregar()]),
      );
    }
  }

  private static _routes: RouteTable | undefined;

  static get routes(): RouteTable {
    AppRoutes._routes ??= Object.freeze(
      Object.fromEntries(
        AppRoutes._destinos.map(([nome, destino]) => [
          nome,
          AppRoutes.publicas.has(nome) || AppRoutes.comGuardaPropria.has(nome)
            ? destino
            : () => (
                <LimiteDaRota salvo={destino.salvo}>
                  <Suspense fallback={null}>
                    <_RotaLocalProtegida
                      builder={destino}
                      somenteTerapeuta={nome === '/painel-terapeuta'}
                    />
                  </Suspense>
                </LimiteDaRota>
              ),
        ]),
      ),
    );
    return AppRoutes._routes;
  }
}
