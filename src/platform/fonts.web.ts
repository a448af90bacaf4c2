// A Devanagari face for the web build, so Hindi never falls back to boxes on a desktop that has
// none. It covers only the Devanagari range, so Latin text keeps the system font, and it is put
// first in every text's font list (react-native-web writes one list for all text). Installed only
// once Hindi is shown, so English visitors never download it (nor the asset module that finds it).

const FACES = [
  {
    weight: 400,
    file: require("@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf"),
  },
  {
    weight: 700,
    file: require("@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf"),
  },
];

export const DEVANAGARI_FAMILY = "Quarvel Devanagari";
const RANGE = "U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF";
const SYSTEM =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let installing = false;

export function installDevanagariFont(): void {
  if (typeof document === "undefined" || installing) return;
  installing = true;
  void import("expo-asset").then(({ Asset }) => addFaces((file) => Asset.fromModule(file)));
}

function addFaces(assetOf: (file: number) => { uri: string }): void {
  if (document.getElementById("quarvel-devanagari")) return;
  const faces = FACES.map(
    ({ weight, file }) =>
      `@font-face{font-family:"${DEVANAGARI_FAMILY}";src:url("${assetOf(file).uri}") format("truetype");` +
      `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${RANGE};}`,
  );
  const style = document.createElement("style");
  style.id = "quarvel-devanagari";
  // No text of ours names a font of its own, so the list may stand for all of it.
  style.textContent = `${faces.join("")}body *{font-family:"${DEVANAGARI_FAMILY}",${SYSTEM} !important;}`;
  document.head.appendChild(style);
}
