// The browser picks a radio or a checkbox with Space as well as Enter; react-native-web's
// Pressable answers Space only for buttons, so the chips and ticks add it themselves.
export function pickKeys(pick: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== " " && event.key !== "Spacebar") return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      pick();
    },
  };
}
