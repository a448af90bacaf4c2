/**
 * Types androidBundleRules.mjs for TypeScript; without `names`, sources are checked against
 * `LEFT_OUT`.
 */
export const LEFT_OUT: string[];
export function carriedPackages(sources: readonly string[], names?: readonly string[]): string[];
