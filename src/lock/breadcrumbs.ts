// Crash-report notes of the lock link: failures the user is not told about in words.
import { crashReporter } from '../platform/crash-reports';

/** A readable one-line form of any failure, for the trail. */
export function errorString(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { errorCode?: unknown }).errorCode;
    return `${error.name}: ${error.message}${code === undefined ? '' : ` (${String(code)})`}`;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function breadcrumb(message: string, error?: unknown): void {
  crashReporter.leaveBreadcrumb({
    message,
    category: 'action',
    ...(error === undefined ? {} : { data: { errorString: errorString(error) } }),
  });
}
