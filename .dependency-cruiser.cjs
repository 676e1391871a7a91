// The app's layer map, checked on every lint. Paths are regular expressions over paths from the
// repository root. A new rule reuses the names below, so each layer is spelled in one place.

const SRC = '^app/src/';

/** Each layer of `app/src`, as a path prefix. */
const CAMADA = {
  plataforma: `${SRC}platform/`,
  core: `${SRC}core/`,
  servicos: `${SRC}services/`,
  features: `${SRC}features/`,
  widgets: `${SRC}widgets/`,
  testes: `${SRC}testing/`,
};

/** The build's configuration: a leaf read by every layer, the platform's cloud set-up first. */
const CONFIG = `${SRC}config\\.ts$`;

/** The composition root beside `config.ts` (entry, root, route table, route guard). */
const RAIZ = `${SRC}(?!config\\.ts$)[^/]+$`;

/** The route table, the one place that opens screens by name. */
const ROTAS = `${SRC}routes\\.tsx$`;

/** Test files and their helpers may reach any layer: they assemble the app to test it. */
const TESTE = ['\\.test\\.tsx?$', CAMADA.testes];

/**
 * A screen's own code: everything in its feature's `screens/` and `widgets/` (the cards and
 * charts its screens are made of), and a `*_tela.tsx` at the top of
 * a feature (as `home/`, `legal/` keep theirs) with its state hook (`*_tela_state.ts`), pure rules (`*_valores.ts`) and private
 * parts (`*_partes.tsx`). The first group is the feature's name, for rules that compare
 * features (`$1` in a `to` path).
 */
const TELA = `${SRC}features/([^/]+)/(?:screens/|widgets/|[^/]+_(?:tela|tela_state|valores|partes)\\.tsx?$)`;

/** The services a feature keeps in its own `services/` folder, beside the app's shared ones. */
const SERVICOS_DE_FEATURE = `${SRC}features/[^/]+/services/`;

/**
 * Every screen's view: a `*_tela.tsx` draws what its state hook (`*_tela_state.ts`) gives it and
 * reaches no service or platform facility itself.
 */
const VISTAS = `${SRC}.*_tela\\.tsx$`;

/**
 * The server's tiers in `functions/src`: the handlers (its top-level files, the composition root
 * `index.ts` among them), the store and the test support.
 */
const FUNCOES = '^functions/src/';
const TIER = {
  handlers: `${FUNCOES}[^/]+\\.ts$`,
  store: `${FUNCOES}store/`,
  testing: `${FUNCOES}testing/`,
};
const TESTE_FUNCOES = '\\.test\\.ts$';

/** The callable contract, a workspace of its own that the app and the server both import. */
const CONTRATO = '^contrato/';

/** What the platform may use of the app: errors, the observable value and the configuration. */
const PERMITIDO_A_PLATAFORMA = [
  CAMADA.plataforma,
  `${SRC}core/errors\\.ts$`,
  `${SRC}core/value_notifier\\.ts$`,
  CONFIG,
];

module.exports = {
  forbidden: [
    {
      name: 'plataforma-isolada',
      comment:
        'platform/ is the only code that touches a platform facility; it may use core/errors, core/value_notifier and config, nothing else of the app',
      severity: 'error',
      from: { path: CAMADA.plataforma, pathNot: TESTE },
      to: { path: SRC, pathNot: PERMITIDO_A_PLATAFORMA },
    },
    {
      name: 'core-na-base',
      comment:
        'core/ (navigation, messages, errors, generic widgets, utils) imports nothing above it: no service, feature, shell widget or composition root',
      severity: 'error',
      from: { path: CAMADA.core, pathNot: TESTE },
      to: { path: [CAMADA.servicos, CAMADA.features, CAMADA.widgets, CAMADA.testes, RAIZ] },
    },
    {
      name: 'servicos-sobre-core-e-plataforma',
      comment:
        'services/ may import core/ and platform/, never a feature, a shell widget or the root',
      severity: 'error',
      from: { path: CAMADA.servicos, pathNot: TESTE },
      to: { path: [CAMADA.features, CAMADA.widgets, CAMADA.testes, RAIZ] },
    },
    {
      name: 'features-abaixo-do-shell',
      comment:
        "a feature's non-screen code may import services/, core/, platform/ and other features' non-screen code; the shell's widgets and the root sit above it",
      severity: 'error',
      from: { path: CAMADA.features, pathNot: [TELA, ...TESTE] },
      to: { path: [CAMADA.widgets, CAMADA.testes, RAIZ] },
    },
    {
      name: 'telas-e-widgets-sem-plataforma',
      comment:
        'screens and shell widgets reach data through services; a platform type they need is re-exported by the service that uses it',
      severity: 'error',
      from: { path: [TELA, CAMADA.widgets], pathNot: TESTE },
      to: { path: CAMADA.plataforma },
    },
    {
      name: 'vista-sem-servicos',
      comment:
        "a screen's view only draws: the services and the platform are reached through the state hook beside it",
      severity: 'error',
      from: { path: VISTAS, pathNot: TESTE },
      to: { path: [CAMADA.servicos, SERVICOS_DE_FEATURE, CAMADA.plataforma] },
    },
    {
      name: 'telas-sem-raiz',
      comment:
        'a screen is opened by the route table and never reaches back into the composition root (entry, root, route table, route guard)',
      severity: 'error',
      from: { path: TELA, pathNot: TESTE },
      to: { path: RAIZ },
    },
    {
      name: 'sessao-sem-cache-do-historico',
      comment:
        'a session fills the history by announcing its start (SessaoIniciadaNotifier) and empties it by announcing its end: auth code never imports the cache',
      severity: 'error',
      from: { path: `${SRC}features/auth/`, pathNot: TESTE },
      to: { path: `${SRC}features/checkin/domain/historico_global\\.ts$` },
    },
    {
      name: 'widgets-sem-raiz',
      comment: "the shell's widgets serve the screens: they import no composition root",
      severity: 'error',
      from: { path: CAMADA.widgets, pathNot: TESTE },
      to: { path: [CAMADA.testes, RAIZ] },
    },
    {
      name: 'tela-aberta-pelas-rotas',
      comment:
        'a screen is opened through import() from the route table, or by a screen of its own feature; no other code imports one',
      severity: 'error',
      from: { pathNot: [TELA, ROTAS, CAMADA.widgets, ...TESTE] },
      to: { path: TELA },
    },
    {
      name: 'widgets-abrem-telas-sob-demanda',
      comment:
        'a shell widget that opens a page of its own (the remote-links entry) loads the screen through import(), in the page it pushes, never up front',
      severity: 'error',
      from: { path: CAMADA.widgets, pathNot: TESTE },
      to: { path: TELA, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'tela-de-outra-feature',
      comment:
        "a screen opens only its own feature's screens; another feature's go through the routes",
      severity: 'error',
      from: { path: TELA, pathNot: TESTE },
      to: { path: TELA, pathNot: `${SRC}features/$1/` },
    },
    {
      name: 'rotas-carregam-telas-sob-demanda',
      comment:
        'the route table loads every screen but the splash through import(), so only the splash is in the first render',
      severity: 'error',
      from: { path: ROTAS },
      to: {
        path: TELA,
        pathNot: `${SRC}features/auth/screens/splash_screen_tela\\.tsx$`,
        dependencyTypesNot: ['dynamic-import'],
      },
    },
    {
      name: 'handlers-sem-testing',
      comment:
        "functions/src/testing/ serves the server's tests only: no handler, nor the store, imports it, so nothing of it is deployed",
      severity: 'error',
      from: { path: [TIER.handlers, TIER.store], pathNot: TESTE_FUNCOES },
      to: { path: TIER.testing },
    },
    {
      name: 'store-na-base',
      comment:
        'functions/src/store/ (pool, transactions, migrations) knows no handler: it may use only the errors it raises',
      severity: 'error',
      from: { path: TIER.store, pathNot: TESTE_FUNCOES },
      to: { path: FUNCOES, pathNot: [TIER.store, `${FUNCOES}erros\\.ts$`] },
    },
    {
      name: 'contrato-isolado',
      comment:
        'the callable contract is what the app and the server share: it imports neither of them',
      severity: 'error',
      from: { path: CONTRATO },
      to: { path: ['^app/', '^functions/'] },
    },
    {
      name: 'casos-do-contrato-nos-testes',
      comment: "the contract's test cases serve the tests of both sides only, never shipped code",
      severity: 'error',
      from: { pathNot: [...TESTE, TESTE_FUNCOES, TIER.testing, '^contrato/testing/'] },
      to: { path: '^contrato/testing/' },
    },
    {
      name: 'app-e-servidor-pelo-contrato',
      comment:
        "the app and the server meet only through the contract: neither imports the other (the server tests that seal with the app's own module load it by path, at run time)",
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^functions/' },
    },
    {
      name: 'servidor-sem-app',
      comment: 'the server imports nothing of the app: what both need is in the contract',
      severity: 'error',
      from: { path: FUNCOES },
      to: { path: '^app/' },
    },
    {
      name: 'sem-ciclo-de-valores',
      comment:
        'no cycle of value imports: a module must be able to load before the modules it feeds (type-only and import() edges load nothing up front)',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)dist/', '(^|/)node_modules/'] },
    // Type-only imports are recorded as such, so the cycle rule can tell them from value imports.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
