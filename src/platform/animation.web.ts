// Animation facts that differ between the device and the browser.
import type { TextStyle } from "react-native";

/** The browser has no native animation driver; asking for one only logs a warning. */
export const NATIVE_DRIVER = false;

/** A one-line text is drawn with CSS "nowrap", which would squeeze runs of blanks into one. */
export const keepBlanks = { whiteSpace: "pre" } as TextStyle;
