// Phones bring their own Devanagari fonts; only the web build needs one of its own.
export function installDevanagariFont(): void {}
