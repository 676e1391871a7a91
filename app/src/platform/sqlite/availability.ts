import { ValueNotifier } from '../../core/value_notifier';
import { DatabaseUnavailableError } from './sqlite_error';
import type { SqliteConnection } from './types';

/**
 * Set when the database file cannot be opened at all; the root then shows a full-page
 * message over everything, wherever the open was attempted from.
 */
export const bancoIndisponivel = new ValueNotifier<DatabaseUnavailableError | null>(null);

/** Wraps a connection opener so that an unavailable database is reported to the root. */
export function reportingUnavailable(
  open: () => Promise<SqliteConnection>,
): () => Promise<SqliteConnection> {
  return async () => {
    try {
      return await open();
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) bancoIndisponivel.value = error;
      throw error;
    }
  };
}
