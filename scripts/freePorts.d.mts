/**
 * Types `freePorts.mjs` for TypeScript; its probes are closed before the promise settles.
 */
export function freePorts(count: number): Promise<number[]>;
