/*
 * Sends exceptions and messages to one injected error output, so a recorder can stand in for the
 * global console.
 */
import type { CrashReporter } from '../ports';

/** Crash reports for the embedded default: to the browser console, nowhere else. */
export class ConsoleCrashReporter implements CrashReporter {
  constructor(private readonly output: Pick<Console, 'error'> = console) {}

  init(_dsn: string, onReady: () => void): void {
    onReady();
  }

  captureException(error: unknown, context?: Record<string, string>): void {
    // With no context the argument is left out, so no trailing undefined is printed.
    if (context) this.output.error('Unhandled error', error, context);
    else this.output.error('Unhandled error', error);
  }

  captureMessage(message: string, level: 'info' | 'warning' | 'error'): void {
    this.output.error(`[${level}] ${message}`);
  }
}
