/*
 * Writes developer log lines to the browser console as "[name] message", handing over an error, if
 * given, as a separate argument rather than joining it into the text.
 */
import type { DevLog } from '../ports';

export class ConsoleDevLog implements DevLog {
  log(message: string, options: { name: string; error?: unknown }): void {
    if (options.error === undefined) console.log(`[${options.name}] ${message}`);
    else console.log(`[${options.name}] ${message}`, options.error);
  }
}
