// The screen title of a screen whose own content holds its level-1 heading. Android's header
// title is no heading, so the stack's own title stays. (A .tsx like its web twin: the bundler
// tries each extension with its platform first, so a .ts here would shadow a .web.tsx.)
export const plainHeaderTitle = undefined;
