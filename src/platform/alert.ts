// Modal alerts on Android, through React Native's own dialog.
import { Alert } from "react-native";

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

/** Shows a modal alert; without buttons it has a single dismiss button. */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons?.map((button) =>
      button.onPress ? { ...button, onPress: () => press(button) } : button,
    ),
  );
}
