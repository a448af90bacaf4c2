// Animation facts that differ between the device and the browser.
import type { TextStyle } from "react-native";

/** Whether animations may run on the native animation driver, off the interface thread. */
export const NATIVE_DRIVER = true;

/** Keeps runs of blanks in a one-line text; native text already does. */
export const keepBlanks: TextStyle = {};
