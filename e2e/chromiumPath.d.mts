/**
 * Gives TypeScript callers the type; without a browser it throws.
 */
export function chromiumPath(): string;
