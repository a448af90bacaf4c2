// Web alerts go to the app shell's in-app dialog; before one is drawn, the browser's own dialogs
// stand in, since react-native-web's Alert draws nothing.
import { showAlert } from "../alert.web";
import { takeDialogs, type DialogRequest } from "../dialogRequests";

/**
 * clearAllMocks forgets calls but keeps a return value, so an answer given to confirm lasts into
 * later tests; each row of the confirm test therefore sets its own.
 */
const confirm = jest.fn<boolean, [string]>();
const alert = jest.fn<void, [string]>();

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(window, { confirm, alert });
});

describe("showAlert in the browser", () => {
  it("hands the alert, buttons and all, to the app's dialog when the shell draws one", () => {
    const taken: DialogRequest[] = [];
    // takeDialogs registers a taker for dialog requests and returns the function that unregisters
    // it.
    const letGo = takeDialogs((request) => taken.push(request));
    const buttons = [{ text: "Back to photos", style: "cancel" as const }, { text: "Try again" }];
    showAlert("Analysis failed", "The server took too long.", buttons);
    // Let go before the expectations, so that a failing one can't leave the taker in place to
    // swallow the alerts of the later tests, which wait for the window's dialogs.
    letGo();
    expect(taken).toEqual([
      { title: "Analysis failed", message: "The server took too long.", buttons },
    ]);
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows title and message in one alert with a single dismiss", () => {
    showAlert("Analysis failed", "The server took too long.");
    expect(alert).toHaveBeenCalledWith("Analysis failed\n\nThe server took too long.");
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, "open"],
    [false, "cancel"],
  ])("turns Cancel plus one action into a confirm; answered %p runs %s", (answer, ran) => {
    confirm.mockReturnValue(answer);
    const calls: string[] = [];
    showAlert("Camera permission needed", "Allow the camera.", [
      { text: "Cancel", style: "cancel", onPress: () => void calls.push("cancel") },
      { text: "Open Settings", onPress: () => void calls.push("open") },
    ]);
    expect(confirm).toHaveBeenCalledWith("Camera permission needed\n\nAllow the camera.");
    // Comparing the whole list shows that one handler ran, once: true gives ["open"], false gives
    // ["cancel"], and neither answer may run both or none.
    expect(calls).toEqual([ran]);
    expect(alert).not.toHaveBeenCalled();
  });
});
