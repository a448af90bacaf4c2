// In place of zod's table of forty languages' error messages: the app shows its own texts, never
// zod's, and zod keeps its English default (imported by its schemas directly).
export {};
