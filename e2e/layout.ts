// What a buyer at the counter needs of any screen, read off the live page: every control can be
// scrolled to and tapped (not under a bar, at least 48 × 48 CSS px), and no text is cut or drawn
// over another.
import type { Page } from "playwright-core";

export interface LayoutFaults {
  /** Controls smaller than 48 × 48 CSS px, with their size. */
  small: string[];
  /** Controls that, scrolled into view, are covered by something else or stay outside it. */
  unreachable: string[];
  /** Pairs of texts whose boxes cross. */
  overlapping: string[];
  /** Texts whose content is wider or taller than the box that clips them. */
  cut: string[];
  /** Words split over two lines, as a title too wide for its box is. */
  broken: string[];
}

const CONTROLS =
  '[role="button"],[role="link"],[role="radio"],[role="checkbox"],[role="switch"],a[href],input,textarea,button';

export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  const small: string[] = [];
  const unreachable: string[] = [];
  const count = await page.locator(CONTROLS).count();
  for (let i = 0; i < count; i++) {
    const control = page.locator(CONTROLS).nth(i);
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    const fault = await control.evaluate((el) => {
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).slice(0, 40);
      const box = el.getBoundingClientRect();
      const size = `${name} (${Math.round(box.width)} × ${Math.round(box.height)})`;
      // A link inside a sentence is exempt from the size rule (WCAG 2.5.8), not from the rest.
      const inline = Array.from(el.parentElement?.childNodes ?? []).some(
        (n) => n.nodeType === 3 && n.textContent!.trim() !== "",
      );
      // Content that loads late (a lazily loaded card above) can move the control after the
      // scroll above; a finger would scroll again, so measure after one more scroll of our own.
      const firstRect = () => el.getClientRects()[0] ?? el.getBoundingClientRect();
      const seen = firstRect();
      const middle = seen.top + seen.height / 2;
      if (middle < 0 || middle > innerHeight) el.scrollIntoView({ block: "center" });
      // A link that wraps is hit on its first line, as a finger would.
      const first = firstRect();
      const x = first.left + first.width / 2;
      const y = first.top + first.height / 2;
      const inView = y >= 0 && y <= innerHeight && x >= 0 && x <= innerWidth;
      const top = inView ? document.elementFromPoint(x, y) : null;
      const hit = !!top && (el === top || el.contains(top));
      return {
        small: !inline && (box.width < 48 - 0.5 || box.height < 48 - 0.5) ? size : null,
        unreachable: hit ? null : `${name} (centre at ${Math.round(x)}, ${Math.round(y)})`,
      };
    });
    if (fault.small) small.push(fault.small);
    if (fault.unreachable) unreachable.push(fault.unreachable);
  }
  const texts = await page.evaluate(() => {
    // Texts as the page draws them: elements holding a text node of their own, seen by readers.
    const drawn = Array.from(document.querySelectorAll<HTMLElement>("body *")).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== "") &&
        !el.closest('[aria-hidden="true"]') &&
        el.getClientRects().length > 0,
    );
    const overlapping: string[] = [];
    const cut: string[] = [];
    const broken: string[] = [];
    for (const el of drawn) {
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== 3) continue;
        const text = node.textContent!;
        for (const m of text.matchAll(/[^\s\-‐]+/g)) {
          const word = document.createRange();
          word.setStart(node, m.index!);
          word.setEnd(node, m.index! + m[0].length);
          const lines = new Set(Array.from(word.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(m[0]);
        }
      }
    }
    // What shows of a text: its box cut to every scrolling or clipping box around it.
    const rects = drawn.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === "visible") continue;
        const c = at.getBoundingClientRect();
        [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
        [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { left, top, right, bottom };
    });
    const sticky = (el: HTMLElement) => {
      for (let at: HTMLElement | null = el; at; at = at.parentElement)
        if (getComputedStyle(at).position === "sticky") return at;
      return null;
    };
    const label = (el: HTMLElement) => JSON.stringify((el.textContent ?? "").trim().slice(0, 30));
    drawn.forEach((el, i) => {
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== "none";
      const clips = style.overflow !== "visible" || clamped;
      // A text shortened on purpose, with a "More" beside it that opens it, is not cut.
      const opens = (at: HTMLElement | null, up: number): boolean =>
        !!at &&
        up > 0 &&
        (!!at.querySelector('[aria-expanded="false"]') || opens(at.parentElement, up - 1));
      const shortened = clamped && opens(el.parentElement, 3);
      if (
        clips &&
        !shortened &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        cut.push(label(el));
      }
      for (let j = i + 1; j < drawn.length; j++) {
        const other = drawn[j];
        if (el.contains(other) || other.contains(el)) continue;
        // A sticky bar covers what scrolls under it: hidden, not drawn over.
        if (sticky(el) !== sticky(other)) continue;
        const a = rects[i];
        const b = rects[j];
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) overlapping.push(`${label(el)} × ${label(other)}`);
      }
    });
    return { overlapping, cut, broken };
  });
  return { small, unreachable, ...texts };
}

export const NO_FAULTS: LayoutFaults = {
  small: [],
  unreachable: [],
  overlapping: [],
  cut: [],
  broken: [],
};

/** The page's root font size, in CSS px. */
export function rootTextPx(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** Makes the page's root font size `percent` before the app starts, as a browser setting would. */
export async function setRootText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    // The script may run before the root element exists: it is set as soon as it does.
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${p}%`;
      return true;
    };
    if (apply()) return;
    const watch = new MutationObserver(() => apply() && watch.disconnect());
    watch.observe(document, { childList: true });
  }, percent);
}
