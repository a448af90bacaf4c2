// The address the app's page was loaded from; an app on a phone has no page.
export function pageOrigin(): string | null {
  return null;
}
