// The Hindi texts load on their own, when Hindi is chosen or stored: an English visit never
// downloads them. Once loaded they stay for the rest of the run.
import type { CommonScam } from "./scamTypes";
import type { StringTable } from "./strings";

export interface HindiTexts {
  strings: StringTable;
  scams: readonly CommonScam[];
}

let loaded: HindiTexts | null = null;
let loading: Promise<HindiTexts> | null = null;

/** The Hindi texts if they have loaded, else null. */
export function loadedHindi(): HindiTexts | null {
  return loaded;
}

/** Loads the Hindi texts once; a load that failed (a dropped connection) is tried again next time. */
export function loadHindi(): Promise<HindiTexts> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const attempt = import("./hindiTexts").then(({ STRINGS_HI, COMMON_SCAMS_HI }) => {
      loaded = { strings: STRINGS_HI, scams: COMMON_SCAMS_HI };
      return loaded;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
