/**
 * Declares types for the manifest checks, where one parses permission entries and another compares
 * them.
 */
export interface PermissionEntry {
  name: string;
  maxSdk: number | null;
  removed: boolean;
}
export const ASKED: Map<string, number | null>;
export const BLOCKED: string[];
export function permissionsOf(manifest: string): PermissionEntry[];
export function manifestProblems(manifest: string): string[];
