/** What the shells' native bridge puts on the page before any script runs. */
interface InjectedBridge {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside an iOS or Android shell. Capacitor's core reads the same injected
 * bridge; asking it directly keeps the core out of the web page's first screen.
 */
export function isNativeShell(scope: InjectedBridge = globalThis as InjectedBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
