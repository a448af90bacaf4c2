// Modal alerts on Android, through React Native's own dialog.
import { Alert } from "react-native";

import { press, type AlertButton } from "./alertButton";

export type { AlertButton } from "./alertButton";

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
