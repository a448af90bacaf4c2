// react-native-web draws sizes in px, which a browser's text-size setting never touches: the
// root element's font size, read once as the app starts, scales the app's type instead.
const BROWSER_DEFAULT_PX = 16;

function rootScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Smaller than the default is left to the browser's zoom; a broken reading changes nothing.
  return Number.isFinite(px) && px > BROWSER_DEFAULT_PX ? Math.min(px / BROWSER_DEFAULT_PX, 3) : 1;
}

export const textScale = rootScale();
