// Finds Debian's Chromium (or the one CHROMIUM_PATH names) and launches it for the browser tests.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  "Chromium was not found. Install Debian's package (sudo apt-get install -y chromium) " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    // The machine's network is closed: keep Chromium from reaching out at start.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A fresh page that keeps what a journey checks at its end: console errors and dialogs. */
export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /**
   * Every dialog's text, "title\n\nmessage": the app's own in-app dialogs and any browser box.
   * Unless the page was opened with `answerDialogs: false`, each is accepted as a user would:
   * its action (the way on) is pressed, or its one button.
   */
  dialogs: string[];
}

/** Reports each in-app dialog as it appears, by its title and message, to `shown`. */
function watchInAppDialogs(shown: string): void {
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    const dialog = document.querySelector('[data-testid="dialog"]');
    if (!dialog || seen.has(dialog)) return;
    seen.add(dialog);
    const part = (id: string) => dialog.querySelector(`[data-testid="${id}"]`)?.textContent ?? "";
    const message = part("dialog-message");
    const report = (window as unknown as Record<string, (text: string) => void>)[shown];
    report(message ? `${part("dialog-title")}\n\n${message}` : part("dialog-title"));
  }).observe(document, { childList: true, subtree: true });
}

export async function openWatchedPage(
  browser: Browser,
  options: BrowserContextOptions & { answerDialogs?: boolean },
): Promise<WatchedPage> {
  const { answerDialogs = true, ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const dialogs: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") consoleErrors.push(msg.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(String(error)));
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.exposeFunction("__e2eDialogShown", (text: string) => {
    dialogs.push(text);
    if (!answerDialogs) return;
    const dialog = page.getByTestId("dialog");
    const button = dialog.getByTestId("dialog-action").or(dialog.getByTestId("dialog-cancel"));
    // A page closed meanwhile leaves nothing to answer.
    button
      .first()
      .click()
      .catch(() => undefined);
  });
  await page.addInitScript(watchInAppDialogs, "__e2eDialogShown");
  return { context, page, consoleErrors, dialogs };
}

/** A screenshot of the whole page in a window this tall, since a step scrolls inside the page. */
export async function tallShot(page: Page, path: string, height: number): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height });
  await page.waitForTimeout(200);
  await page.screenshot({ path, fullPage: true });
  await page.setViewportSize(size);
}
