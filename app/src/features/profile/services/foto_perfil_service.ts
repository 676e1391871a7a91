import { relogio } from '../../../core/utils/relogio';
import { platform } from '../../../platform/platform';

const PASTA = 'fotos_perfil';

/** "/a/b/./c/../d" → "/a/b/d"; a `file:` URI keeps its scheme and is read percent-decoded. */
function normalizar(caminho: string): string | null {
  let prefixo = '';
  let resto = caminho;
  const uri = /^file:\/\//i.exec(caminho);
  if (uri) {
    prefixo = 'file://';
    try {
      resto = decodeURIComponent(caminho.slice(uri[0].length));
    } catch {
      return null;
    }
  }
  // A relative path has no safe meaning here: nothing says what it is relative to.
  if (!resto.startsWith('/')) return null;
  const partes: string[] = [];
  for (const parte of resto.split(/[/\\]+/)) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') partes.pop();
    else partes.push(parte);
  }
  return `${prefixo}/${partes.join('/')}`;
}

/** The extension of the last path segment, with its dot; "" when it has none. */
function extensao(caminho: string): string {
  const nome = caminho.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const ponto = nome.lastIndexOf('.');
  return ponto > 0 ? nome.slice(ponto) : '';
}

/** Profile photo files, kept in one private folder of the documents directory. */
export class FotoPerfilService {
  private constructor() {}

  /** A displayable URL for a stored photo, or nothing when there is none to show. */
  static async urlParaExibir(caminho: unknown): Promise<string | null> {
    if (typeof caminho !== 'string' || caminho === '') return null;
    const arquivos = platform().files;
    if (!(await arquivos.exists(caminho))) return null;
    return arquivos.displayUrl(caminho);
  }

  static async pastaFotos(): Promise<string> {
    const documentos = await platform().files.documentsDirectory();
    return `${documentos.replace(/\/+$/, '')}/${PASTA}`;
  }

  /** Copies the picked file into the photo folder (the picked file stays) and gives the copy's path. */
  static async salvarFotoPermanente(caminhoTemporario: string): Promise<string> {
    const arquivos = platform().files;
    const pasta = await FotoPerfilService.pastaFotos();
    await arquivos.mkdir(pasta);
    const ext = extensao(caminhoTemporario);
    // Two saves in the same millisecond must not share a name: the second would overwrite the
    // first, and undoing it after a failure would delete the photo the account still uses.
    let instante = relogio.agora().getTime();
    while (await arquivos.exists(`${pasta}/foto_${instante}${ext}`)) instante += 1;
    const destino = `${pasta}/foto_${instante}${ext}`;
    await arquivos.copy(caminhoTemporario, destino);
    return destino;
  }

  /** Deletes a stored photo; only a regular file directly inside the photo folder. Never fails. */
  static async removerFotoAntiga(caminho: string | null | undefined): Promise<void> {
    if (!caminho) return;
    try {
      const pasta = normalizar(await FotoPerfilService.pastaFotos());
      const alvo = normalizar(caminho);
      if (pasta === null || alvo === null || !alvo.startsWith(`${pasta}/`)) return;
      if (alvo.slice(pasta.length + 1).includes('/')) return;
      const arquivos = platform().files;
      if (!(await arquivos.isFile(alvo))) return;
      await arquivos.delete(alvo);
    } catch {
      // A photo that cannot be deleted stays in the folder; nothing depends on it.
    }
  }
}
