import { KeepAwake } from '@capacitor-community/keep-awake';
import type { DevLog, WakeLock } from '../ports';

/** The shells' own keep-awake flag: their web views may lack the Screen Wake Lock API. */
export class CapacitorKeepAwake implements WakeLock {
  constructor(private readonly devLog: DevLog) {}

  request(): Promise<void> {
    return KeepAwake.keepAwake().catch((error: unknown) => this.failed(error));
  }

  release(): Promise<void> {
    return KeepAwake.allowSleep().catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    this.devLog.log('The screen could not be kept on', { name: 'log', error });
  }
}
