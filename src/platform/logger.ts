/**
 * Diagnostics. Never pass request data, tokens, passwords or codes here: callers log
 * what happened, not what was sent.
 */
export const logger = {
  debug: (...a: unknown[]) => console.debug(...a),
  info: (...a: unknown[]) => console.info(...a),
  warn: (...a: unknown[]) => console.warn(...a),
  error: (...a: unknown[]) => console.error(...a),
}
