/** The store was written by a newer app than this one: it is left as it is, unread. */
export class StoreTooNewError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`The saved checks are at store version ${found}; this app reads up to ${known}`);
    this.name = "StoreTooNewError";
  }
}
