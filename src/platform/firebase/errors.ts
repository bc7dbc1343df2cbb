import { BackendError } from '../../shared/services/backend';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An SDK failure as the services know failures from the embedded backend: a BackendError whose
 * code has no service prefix ("functions/unavailable" reads "unavailable"), so one check of
 * `code` serves both backends.
 */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = codeOf(error)?.replace(/^[a-z-]+\//, '') ?? 'unknown';
  return new BackendError(code, messageOf(error));
}

/** The SDK could not be fetched (a dropped link, an old deploy): every operation fails alike. */
export function loadFailure(what: string, error: unknown): BackendError {
  return new BackendError('unavailable', `The ${what} client could not be loaded: ${messageOf(error)}`);
}

export { codeOf, messageOf };
