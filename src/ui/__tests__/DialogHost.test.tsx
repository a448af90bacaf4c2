// The in-app dialog the web's alerts appear in: the app's words and buttons, one at a time.
import * as SecureStore from "expo-secure-store";
import { Text } from "react-native";

import { act, renderWithProviders, screen, within } from "../../../test/test-utils";
import { STRINGS } from "../../content/allStrings";
import { requestDialog } from "../../platform/dialogRequests";
import { LANG_KEY } from "../../state/language";
import { DialogHost } from "../DialogHost";

// The app's stores load before they draw anything: the host takes dialogs once it is drawn.
async function renderHost() {
  // The plain text beside the host is a marker: once it can be found, the providers have let their
  // children draw and the host is mounted.
  const view = await renderWithProviders(
    <>
      <Text>shown</Text>
      <DialogHost />
    </>,
  );
  // Without this wait a test could request a dialog before any host is there to take it.
  await screen.findByText("shown");
  return view;
}

describe("DialogHost", () => {
  it("shows each dialog in turn with its own buttons, and runs the one pressed", async () => {
    const { user } = await renderHost();
    const pressed: string[] = [];
    const en = STRINGS.en.scan;
    // Both requests are made before the screen is read, so the second has to wait behind the
    // first.
    await act(() => {
      requestDialog({
        title: en.analysisFailed,
        message: "The server took too long.",
        buttons: [
          { text: en.backToPhotos, style: "cancel", onPress: () => void pressed.push("back") },
          { text: en.tryAgain, onPress: () => void pressed.push("again") },
        ],
      });
      requestDialog({ title: "Second", message: "", buttons: [] });
    });
    const dialog = screen.getByTestId("dialog");
    expect(within(dialog).getByRole("header", { name: en.analysisFailed })).toBeOnTheScreen();
    expect(within(dialog).getByText("The server took too long.")).toBeOnTheScreen();
    // The way on first, then the way back; no bare OK that means something else.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([en.tryAgain, en.backToPhotos]);
    // The queued dialog must stay out of sight until the first is answered.
    expect(screen.queryByText("Second")).toBeNull();

    // One press has to do three things: run that button's handler and not the other's, close the
    // dialog, and bring up the next in the queue.
    await user.press(screen.getByRole("button", { name: en.tryAgain }));
    expect(pressed).toEqual(["again"]);
    expect(screen.queryByText(en.analysisFailed)).toBeNull();
    expect(screen.getByText("Second")).toBeOnTheScreen();
  });

  it("gives a dialog without buttons a way to close in the app's language", async () => {
    // Stored before the host is rendered, so the button that the dialog itself supplies is already
    // in Hindi.
    SecureStore.setItem(LANG_KEY, "hi");
    const { user } = await renderHost();
    const hi = STRINGS.hi.wizard;
    await act(() => void requestDialog({ title: hi.photoErr, message: "", buttons: [] }));
    // An empty `buttons` list still yields one button, with the app's own wording, and pressing it
    // closes the dialog.
    await user.press(screen.getByRole("button", { name: STRINGS.hi.scan.dialogOk }));
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  it("takes no dialogs once it is gone, so the browser's own stands in", async () => {
    const { unmount } = await renderHost();
    let taken = false;
    // requestDialog answers whether a host took the dialog. `void` keeps that boolean from
    // becoming the return value of the `act` callback.
    await act(() => void (taken = requestDialog({ title: "t", message: "", buttons: [] })));
    expect(taken).toBe(true);
    await unmount();
    // The same request now returns false, which tells the caller to show the message some other
    // way.
    expect(requestDialog({ title: "t", message: "", buttons: [] })).toBe(false);
  });
});
