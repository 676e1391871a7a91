/**
 * A failure reported by the SQLite engine. `message` is the engine's own text, so a
 * trigger's RAISE(ABORT, '…') reaches callers exactly as written; `code` is the
 * symbolic result code ("SQLITE_CONSTRAINT_TRIGGER", …).
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/**
 * Cannot open the database at all (no OPFS, another tab holds it, quota), or the file opens
 * but SQLite cannot read it (`ilegivel`: damaged, or not a database), or a newer release
 * already moved it past the schema this one knows (`versao-nova`: an old tab, a downgrade).
 */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
  constructor(
    message: string,
    readonly reason:
      'sem-opfs' | 'bloqueado' | 'cota' | 'ilegivel' | 'versao-nova' | 'desconhecido',
  ) {
    super(message);
  }
}

/** What a person is told for each reason the database cannot be used. */
export const MENSAGENS_BANCO: Record<DatabaseUnavailableError['reason'], string> = {
  'sem-opfs':
    'Este navegador não oferece o armazenamento local de que o Velunor precisa. Use uma versão atual do Chrome, Edge, Firefox ou Safari.',
  bloqueado:
    'O Velunor já está aberto em outra aba ou janela. Feche-a e recarregue esta página para continuar.',
  cota: 'Não há espaço de armazenamento suficiente neste dispositivo para abrir os dados do Velunor.',
  ilegivel: 'Os dados deste aparelho não puderam ser lidos. Nada foi alterado ou apagado.',
  'versao-nova':
    'Os dados deste aparelho foram gravados por uma versão mais nova do Velunor. Atualize o aplicativo (ou feche as outras abas e recarregue esta página) para abri-los. Nada foi alterado ou apagado.',
  desconhecido: 'Não foi possível abrir os dados do Velunor neste dispositivo.',
};
