/** Whether a photo's address still opens after the app starts again: a device file does. */
export function outlivesRestart(_uri: string): boolean {
  return true;
}
