/** What an alert says about a failure: its own message, or a text form when that is empty. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== "" ? error.message : String(error);
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error as { message: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return String(error);
}
