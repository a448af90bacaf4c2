// Which address the app's requests go to.

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The page's own origin when it names the same loopback server by another name (the app built for
 * 127.0.0.1 but opened as localhost, say), so the browser sends no cross-origin request to it;
 * otherwise the configured address as it is.
 */
export function sameServer(configured: string, page: string | null): string {
  if (!page || configured === "") return configured;
  try {
    const api = new URL(configured);
    const here = new URL(page);
    const alias =
      api.protocol === here.protocol &&
      api.port === here.port &&
      LOOPBACK.has(api.hostname) &&
      LOOPBACK.has(here.hostname);
    return alias && api.pathname === "/" ? here.origin : configured;
  } catch {
    // An address that does not parse is used as configured: the request then fails visibly.
    return configured;
  }
}
