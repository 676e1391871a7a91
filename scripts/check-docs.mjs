// Every file a document names must exist: the links of the READMEs and docs/, and the paths they
// quote as code (`app/src/…`, `store/pool.ts`). A renamed or moved file then fails `npm test`
// instead of leaving a dangling name for the next reader.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IGNORADAS = new Set(['node_modules', '.git', '.local', 'dist', 'dist-e2e', 'lib', 'android']);

function documentos(dir = root) {
  const saida = [];
  for (const entrada of readdirSync(dir, { withFileTypes: true })) {
    if (IGNORADAS.has(entrada.name)) continue;
    const caminho = join(dir, entrada.name);
    if (entrada.isDirectory()) saida.push(...documentos(caminho));
    else if (entrada.name.endsWith('.md')) saida.push(caminho);
  }
  return saida;
}

// Where a quoted path may be rooted: the repository, the document's folder, or the source roots
// that the documents name paths from.
const BASES = [
  '',
  'app',
  'app/src',
  'app/android/app/src/main',
  'functions',
  'functions/src',
  'bench',
  'scripts',
];
// Generated or per-machine paths: they exist only after a build, a run or a deploy.
const GERADOS = [
  /^\.local\//,
  /(^|\/)lib(\/|$)/,
  /(^|\/)dist(-e2e)?(\/|$)/,
  /^app\/android\/app\/src\/main\/res\//,
  /(^|\/)\.secret\.local$/,
  /(^|\/)\.env\./,
  /^node_modules\//,
  // Files a person makes on their own machine for a release build.
  /(^|\/)local\.properties$/,
  /(^|\/)google-services\.json$/,
];

function pareceCaminho(texto) {
  if (!/^[\w.@-]+(\/[\w.@-]+)*\/?$/.test(texto)) return false;
  // A lone folder (`fixtures/`, `compartilhados/`) names a folder by its own name, not a path.
  if (!texto.replace(/\/$/, '').includes('/')) return false;
  // `@scope/pacote`: a package.
  if (texto.startsWith('@')) return false;
  // `zod/mini`: a package's entry, unless such a folder exists here.
  if (/^[\w-]+\/[\w-]+$/.test(texto)) return BASES.some((b) => existsSync(join(root, b, texto)));
  return true;
}

function existe(texto, pastaDoc) {
  if (GERADOS.some((r) => r.test(texto))) return true;
  const limpo = texto.replace(/\/$/, '');
  return [pastaDoc, ...BASES.map((b) => join(root, b))].some((base) =>
    existsSync(join(base, limpo)),
  );
}

const faltando = [];
for (const doc of documentos()) {
  const texto = readFileSync(doc, 'utf8');
  const pasta = dirname(doc);
  const nome = relative(root, doc);
  for (const [, alvo] of texto.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^(https?:|mailto:|tel:|#)/.test(alvo)) continue;
    const arquivo = alvo.split('#')[0];
    if (!existsSync(join(pasta, arquivo))) faltando.push(`${nome}: link ${alvo}`);
  }
  const semBlocos = texto.replace(/```[\s\S]*?```/g, '');
  for (const [, citado] of semBlocos.matchAll(/`([^`\n]+)`/g)) {
    if (pareceCaminho(citado) && !existe(citado, pasta)) faltando.push(`${nome}: ${citado}`);
  }
}

if (faltando.length > 0) {
  console.error(`Documentos citam arquivos que não existem:\n  ${faltando.join('\n  ')}`);
  process.exit(1);
}
console.log('Documentos: todo arquivo citado existe.');
