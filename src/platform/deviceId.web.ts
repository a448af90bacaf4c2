// Browsers expose no stable device identifier; callers fall back to one of their own.

export function readDeviceIdentifier(): string {
  return "";
}
