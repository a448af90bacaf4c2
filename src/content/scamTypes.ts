// Kept apart from the lists so the Hindi download can name the shape without importing them.
export interface CommonScam {
  /** The same in both languages, so an open entry stays open when the language switches. */
  id: string;
  title: string;
  detail: string;
}
