/** Severity of a log record, on the usual 800 / 900 / 1000 scale. */
export const LogLevel = { info: 800, warning: 900, error: 1000 } as const;

function levelWord(level: number): string {
  if (level >= 1000) return 'ERROR';
  if (level >= 900) return 'WARN';
  return 'INFO';
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The console line of one record: "orlavo.<tag> <WORD>: <message>[ (<error>)]". */
export function logLine(tag: string, level: number, message: string, error?: unknown): string {
  const base = `orlavo.${tag} ${levelWord(level)}: ${message}`;
  return error === undefined ? base : `${base} (${errorText(error)})`;
}

function emit(level: number, tag: string, message: string, error?: unknown, stack?: string): void {
  try {
    const print = level >= 1000 ? console.error : level >= 900 ? console.warn : console.info;
    print(logLine(tag, level, message, error));
    if (stack !== undefined && stack !== '') print(stack);
  } catch {
    // Logging never fails its caller.
  }
}

/**
 * The app's logger. Never pass tokens, cookies, one-time codes or socket URLs in the message or error.
 */
export const Log = {
  info(tag: string, message: string): void {
    emit(LogLevel.info, tag, message);
  },
  warning(tag: string, message: string, error?: unknown): void {
    emit(LogLevel.warning, tag, message, error);
  },
  error(tag: string, message: string, error?: unknown, stack?: string): void {
    emit(LogLevel.error, tag, message, error, stack);
  },
};

/** The stack trace of an error, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
