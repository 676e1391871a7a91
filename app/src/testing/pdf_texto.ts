import { execFile } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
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
 *
 * The date projects run the same test at once in separate processes: each writes and renders
 * under a name of its own and then renames the picture into place, so none reads a file another
 * is still writing.
 */
export async function renderizarPrimeiraPagina(bytes: Uint8Array, nome: string): Promise<string> {
  mkdirSync(RESULTADOS, { recursive: true });
  const proprio = join(RESULTADOS, `.${nome}.${process.pid}`);
  writeFileSync(`${proprio}.pdf`, bytes);
  await promisify(execFile)('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    `${proprio}.pdf`,
    proprio,
  ]);
  const saida = join(RESULTADOS, nome);
  renameSync(`${proprio}.pdf`, `${saida}.pdf`);
  renameSync(`${proprio}.png`, `${saida}.png`);
  return `${saida}.png`;
}

/** Page 1 as drawn: filled shapes and text lines, in points from the page's top-left corner. */
export async function desenhoDaPrimeiraPagina(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pagina = await pdf.getPage(1);
  const altura = pagina.view[3]!;
  const PINTURAS_COM_FUNDO = new Set([
    pdfjs.OPS.fill,
    pdfjs.OPS.eoFill,
    pdfjs.OPS.fillStroke,
    pdfjs.OPS.eoFillStroke,
  ]);
  const ops = await pagina.getOperatorList();
  const preenchimentos: Array<{
    cor: string;
    topo: number;
    base: number;
    esquerda: number;
    direita: number;
    arredondado: boolean;
  }> = [];
  let cor = '';
  // The report's generator flips the page once, so every path is in top-down coordinates.
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] as unknown[];
    if (fn === pdfjs.OPS.setFillRGBColor) cor = String(args[0]).toUpperCase();
    if (fn !== pdfjs.OPS.constructPath) return;
    const [pintura, [caminho], caixa] = args as [
      number,
      [ArrayLike<number> | null],
      ArrayLike<number>,
    ];
    if (!caminho || !caixa || !PINTURAS_COM_FUNDO.has(pintura)) return;
    const [x0, y0, x1, y1] = Array.from(caixa) as [number, number, number, number];
    // Path data is an operator (0 move, 1 line, 2 curve, 3 quadratic, 4 close) then its points.
    const trechos = Array.from(caminho);
    let arredondado = false;
    for (let k = 0; k < trechos.length;) {
      const op = trechos[k]!;
      if (op === 2 || op === 3) arredondado = true;
      k += 1 + ([2, 2, 6, 4, 0][op] ?? 0);
    }
    preenchimentos.push({ cor, topo: y0, base: y1, esquerda: x0, direita: x1, arredondado });
  });
  // Noto Sans: ascender 1.069 em above the baseline, descender 0.293 below.
  const linhas = (await pagina.getTextContent()).items.flatMap((item) => {
    if (!('str' in item) || item.str.trim() === '') return [];
    const tamanho = item.transform[0] as number;
    const linhaBase = altura - (item.transform[5] as number);
    return [
      {
        texto: item.str,
        topo: linhaBase - 1.069 * tamanho,
        base: linhaBase + 0.293 * tamanho,
      },
    ];
  });
  await pdf.destroy();
  return { preenchimentos, linhas };
}
