// The address the app's page was loaded from, e.g. "http://localhost:8080".
export function pageOrigin(): string | null {
  return typeof window === "undefined" ? null : window.location.origin;
}
