import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Names that the app's design spells with a leading underscore although other files use them
 * (the route guard, the schema's steps, the screens' named pieces): they keep their spelling.
 */
const SUBLINHADO_DE_NOME_FIXO = [
  'CabecalhoConfiguracoesPremium',
  'RotaLocalProtegida',
  'atividade',
  'atividadeExibida',
  'configurarEmuladoresFirebase',
  'configurarFirebaseAppCheck',
  'corBarra',
  'corIndicador',
  'credenciaisNovas',
  'criarIndicesOperacao',
  'criarTabelaAvaliacoes',
  'criarTabelaCheckins',
  'criarTabelaVinculos',
  'criarTabelaVinculosFirebase',
  'criarTabelasMigracaoV13',
  'data',
  'dataFormatada',
  'emAndamento',
  'erro',
  'executarCheckinAutorizado',
  'gerarContaUuidV4',
  'getCor',
  'indicador',
  'indicadorNumerico',
  'instalarEstruturaV16',
  'instalarEstruturaV17',
  'instalarProtecoesV15',
  'limparSessao',
  'migrarSenhaSeInalterada',
  'normalizar',
  'percentual',
  'pontosAtencaoExibidos',
  'principalAtencao',
  'protegerContaUuidV17',
  'resposta',
  'validarExclusaoUsuario',
  'valor',
];

const privado = `/^_(?!(?:${SUBLINHADO_DE_NOME_FIXO.join('|')})$)/`;
const mensagem =
  'A leading underscore means file-private: drop it from a name other files use (or keep the member private).';
const sublinhadoSoNoArquivo = [
  `ExportNamedDeclaration > FunctionDeclaration[id.name=${privado}]`,
  `ExportNamedDeclaration > ClassDeclaration[id.name=${privado}]`,
  `ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=${privado}]`,
  `ExportNamedDeclaration > TSTypeAliasDeclaration[id.name=${privado}]`,
  `ExportNamedDeclaration > TSInterfaceDeclaration[id.name=${privado}]`,
  `ExportSpecifier[exported.name=${privado}]`,
  `MethodDefinition[static=true][accessibility!='private'][key.name=${privado}]`,
  `PropertyDefinition[static=true][accessibility!='private'][key.name=${privado}]`,
].map((selector) => ({ selector, message: mensagem }));

// Every callable's name, as the contract declares it (`nome: '…'` in contrato/src). A callable
// is named only by the contract: elsewhere its name comes from there, so a renamed or removed
// callable fails the type check instead of a call at run time.
const pastaDoContrato = new URL('./contrato/src/', import.meta.url);
const NOMES_DE_CALLABLES = readdirSync(pastaDoContrato)
  .filter((arquivo) => arquivo.endsWith('.ts'))
  .flatMap((arquivo) => [
    ...readFileSync(new URL(arquivo, pastaDoContrato), 'utf8').matchAll(/\bnome: '(\w+)'/g),
  ])
  .map((m) => m[1]);
const umNome = `/^(?:${NOMES_DE_CALLABLES.join('|')})$/`;
const nomePeloContrato = [
  `Literal[value=${umNome}]`,
  `TemplateElement[value.cooked=${umNome}]`,
].map((selector) => ({
  selector,
  message: 'Nomeie a callable pelo contrato (@velunor/contrato), não por um texto.',
}));

export default tseslint.config(
  { ignores: ['**/node_modules', '**/dist', '**/dist-e2e', 'functions/lib', '.local', 'coverage'] },
  // The native project: Gradle sources and the web build Capacitor copies into it.
  { ignores: ['app/android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Every jsdom render goes through the helper that wraps it in StrictMode, as the dev
    // server renders the app; a bare render would hide effects that only work mounted once.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/testing/render_strict.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react',
              importNames: ['render'],
              message: 'Use renderStrict from app/src/testing/render_strict.',
            },
          ],
        },
      ],
    },
  },
  {
    // Both rules below are one setting: a later block's list replaces an earlier one's.
    ignores: ['contrato/**'],
    rules: { 'no-restricted-syntax': ['error', ...nomePeloContrato] },
  },
  {
    // A leading underscore means file-private: a name that others import or call does not
    // start with one.
    files: ['app/src/**/*.{ts,tsx}', 'functions/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...sublinhadoSoNoArquivo, ...nomePeloContrato] },
  },
  {
    files: ['scripts/**', 'bench/**', 'functions/**', '**/*.config.{ts,js}', 'app/e2e/**', '*.cjs'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    // A CommonJS file (the layer map's configuration) has no other way to load a module.
    files: ['*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
