// Modal alerts in the browser: react-native-web's Alert draws nothing, so the app shell draws
// them as an in-app dialog in the app's language. Before a shell is drawn, the browser's own
// dialogs stand in: a cancel button and one action become a confirm dialog.
import { press, type AlertButton } from "./alertButton";
import { requestDialog } from "./dialogRequests";

export type { AlertButton } from "./alertButton";

function dialogText(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  if (requestDialog({ title, message, buttons: buttons ?? [] })) return;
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
