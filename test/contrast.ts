// Reads every drawn text of a rendered tree with the colour it is drawn in and the fill behind it,
// and measures their contrast as WCAG 2 defines it.
import { StyleSheet } from "react-native";
import type { TestInstance } from "test-renderer";

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  let h = hex.replace("#", "");
  if (h.length === 3) h = [...h].map((c) => c + c).join("");
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const OPAQUE = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

export interface DrawnText {
  text: string;
  colour: string;
  background: string;
  ratio: number;
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  needed: number;
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
}

// Disabled controls and decoration hidden from assistive technology carry no text to read.
function isExempt(node: TestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const state = at.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled || at.props["aria-disabled"] === true) return true;
    if (at.props.accessibilityElementsHidden || at.props["aria-hidden"] === true) return true;
    const important = at.props.importantForAccessibility;
    if (important === "no-hide-descendants" || (at === node && important === "no")) return true;
  }
  return false;
}

function backgroundOf(node: TestInstance, page: string): string {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof fill === "string" && OPAQUE.test(fill)) return fill;
    // A native stack header paints the fill it is given as a prop, not as a style.
    const header = at.type === "RNSScreenStackHeaderConfig" ? at.props.backgroundColor : undefined;
    if (typeof header === "string" && OPAQUE.test(header)) return header;
  }
  return page;
}

/** Every text drawn in `root` (outermost Text nodes), but for what WCAG exempts. */
export function drawnTexts(root: TestInstance, page: string, ink: string): DrawnText[] {
  const texts = root.queryAll((node) => node.type === "Text");
  const nested = new Set(texts.flatMap((t) => t.queryAll((n) => n.type === "Text")));
  return texts
    .filter((node) => !nested.has(node) && !isExempt(node) && textOf(node).trim() !== "")
    .map((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      const colour =
        typeof style.color === "string" && OPAQUE.test(style.color) ? style.color : ink;
      const background = backgroundOf(node, page);
      const size = typeof style.fontSize === "number" ? style.fontSize : 14;
      const bold = ["bold", "600", "700", "800", "900"].includes(String(style.fontWeight));
      const large = size >= 24 || (bold && size >= 18.66);
      return {
        text: textOf(node).slice(0, 40),
        colour,
        background,
        ratio: Math.round(contrast(colour, background) * 100) / 100,
        needed: large ? 3 : 4.5,
      };
    });
}
