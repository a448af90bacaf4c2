// Modal alerts in the browser: react-native-web's Alert draws nothing, so the browser's own
// dialogs stand in. A cancel button and one action become a confirm dialog.
import { press, type AlertButton } from "./alertButton";

export type { AlertButton } from "./alertButton";

function dialogText(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  const text = dialogText(title, message);
  const cancel = buttons?.find((button) => button.style === "cancel");
  const action = buttons?.find((button) => button.style !== "cancel");
  if (cancel && action) {
    press(window.confirm(text) ? action : cancel);
    return;
  }
  window.alert(text);
  press(action ?? cancel);
}
