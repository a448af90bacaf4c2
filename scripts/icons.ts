// Draws the launcher and splash images in assets/ from the brand shield (theme colours), rendered
// by Chromium so that edges are smooth and the transparent parts stay transparent.
// Run with `npx tsx scripts/icons.ts` after changing the mark or its colours.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { launchBrowser } from "../e2e/browser";
import { colors } from "../src/ui/theme";

const ASSETS = join(__dirname, "..", "assets");

/** The shield and its diamond in a 1024 box, scaled around the centre; the icon's own proportions. */
function shield(scale: number, fill: string, edge: string, diamond: string): string {
  const outline =
    "M512 122 L820 246 L820 496 C820 700 690 830 512 900 C334 830 204 700 204 496 L204 246 Z";
  const gem = "M512 352 L640 512 L512 668 L384 512 Z";
  return (
    `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">` +
    `<path d="${outline}" fill="${fill}" stroke="${edge}" stroke-width="40" stroke-linejoin="miter"/>` +
    `<path d="${gem}" fill="${diamond}"/></g>`
  );
}

function svg(size: number, body: string, background?: string): string {
  const fill = background ? `<rect width="1024" height="1024" fill="${background}"/>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 1024 1024">${fill}${body}</svg>`
  );
}

// Android shows the middle 72 of an adaptive icon's 108 units and may mask it to a circle of 66:
// the foreground's shield stays inside that circle, hence its smaller scale than the plain icon's.
// The splash screen shows the same foreground, which Android 12+ also masks to a circle.
const IMAGES: Record<string, { size: number; svg: string }> = {
  "icon.png": {
    size: 1024,
    svg: svg(1024, shield(1, colors.brandLight, colors.accent, colors.accent), colors.brand),
  },
  "adaptive-icon-foreground.png": {
    size: 1024,
    svg: svg(1024, shield(0.7, colors.brandLight, colors.accent, colors.accent)),
  },
  "adaptive-icon-background.png": {
    size: 1024,
    svg: svg(1024, "", colors.brand),
  },
  // Themed icons (Android 13+) use only the alpha: an outlined shield with a solid diamond.
  "adaptive-icon-monochrome.png": {
    size: 1024,
    svg: svg(1024, shield(0.7, "none", "#000", "#000")),
  },
  "favicon.png": {
    size: 48,
    svg: svg(48, shield(1.08, colors.brandLight, colors.accent, colors.accent), colors.brand),
  },
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [name, image] of Object.entries(IMAGES)) {
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
      );
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      writeFileSync(join(ASSETS, name), png);
      console.log(`assets/${name} (${image.size} × ${image.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
