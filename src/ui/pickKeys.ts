// A chip or tick is picked with a tap; the keyboard keys that also pick it exist only on the web.
export function pickKeys(_pick: () => void): object {
  return {};
}
