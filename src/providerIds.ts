// The ways an analysis can be made, one of which a build selects with EXPO_PUBLIC_PROVIDER. Kept
// free of imports: the build's own config reads it before any app code exists.

export const PROVIDER_IDS = ["server", "mock", "gemini", "claude"] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

export function isProviderId(value: unknown): value is ProviderId {
  return (PROVIDER_IDS as readonly unknown[]).includes(value);
}
