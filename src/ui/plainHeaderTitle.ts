// The screen title of a screen whose own content holds its level-1 heading. Android's header
// title is no heading, so the stack's own title stays.
export const plainHeaderTitle = undefined;
