import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/** The text of every page of a PDF, as a reader extracts it (pdf.js), one string per page. */
export async function textoDasPaginas(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const paginas: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const conteudo = await (await pdf.getPage(i)).getTextContent();
    paginas.push(
      conteudo.items
        .map((item) => ('str' in item ? item.str : ''))
        .filter((t) => t.trim() !== '')
        .join('\n'),
    );
  }
  await pdf.destroy();
  return paginas;
}

const RESULTADOS = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../.local/test-results/pdf',
);

/**
 * Renders page 1 to a PNG with poppler's pdftoppm (Debian's poppler-utils, which `npm test`
 * installs) and keeps it among the test results for a person to look at. Gives its path.
 */
export async function renderizarPrimeiraPagina(bytes: Uint8Array, nome: string): Promise<string> {
  mkdirSync(RESULTADOS, { recursive: true });
  const pdf = join(RESULTADOS, `${nome}.pdf`);
  writeFileSync(pdf, bytes);
  const saida = join(RESULTADOS, nome);
  await promisify(execFile)('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdf,
    saida,
  ]);
  return `${saida}.png`;
}
