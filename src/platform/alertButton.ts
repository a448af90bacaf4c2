// A dialog button, shared by the Android alert and its web twin (which cannot import "./alert":
// on the web that name resolves to the twin itself).
import { settle } from "./log";

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that only closes the alert. */
  style?: "default" | "cancel" | "destructive";
  /** May be async: a rejection is logged, never left unhandled. */
  onPress?: () => void | Promise<unknown>;
}

/** Runs the button's action, if it has one. */
export function press(button: AlertButton | undefined): void {
  if (button?.onPress) settle("alert.button", button.onPress());
}
