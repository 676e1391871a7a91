import { platform } from '../../platform/platform';
import { DatabaseService } from './database_service';

/**
 * Hands the database file, byte for byte as stored, to the share facility (a download on the
 * web, the share sheet on Android), for a person whose data the app cannot read.
 */
export async function salvarCopiaDoBanco(): Promise<void> {
  const bytes = await DatabaseService.instance.exportarArquivo();
  await platform().share.shareFile(bytes, 'velunor.db', 'application/vnd.sqlite3');
}
