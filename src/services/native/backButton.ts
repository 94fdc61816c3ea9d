import { App } from '@capacitor/app';
import type { BackButton, Unsubscribe } from '../ports';

/** Android's back button and gesture; the screens decide where back leads. */
export class CapacitorBackButton implements BackButton {
  onBack(handler: () => void): Unsubscribe {
    const listening = App.addListener('backButton', () => handler());
    return () => void listening.then((handle) => handle.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
