// Android and iOS scale every text by the system font size themselves.
export const textScale = 1;
