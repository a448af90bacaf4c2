// Both languages' tables at once, for code that reads them side by side; the app itself loads the
// Hindi table only when Hindi is shown (see hindi.ts).
import type { Bilingual } from "@quarvel/core/lang";
import { STRINGS_EN, type StringTable } from "./strings";
import { STRINGS_HI } from "./strings.hi";

export const STRINGS: Bilingual<StringTable> = { en: STRINGS_EN, hi: STRINGS_HI };
