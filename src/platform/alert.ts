// Modal alerts on Android, through React Native's own dialog.
import { Alert } from "react-native";

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that only closes the alert. */
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

/** Shows a modal alert; without buttons it has a single dismiss button. */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
