// Whether this install has seen the intro and agreed to the terms; kept in device storage, so the
// intro shows once per install and again only when the buyer asks for it.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

import { logged, logWarning } from "../platform/log";
import { readItem, writeItem } from "../platform/storage";

export const INTRO_KEY = "quarvel_intro_seen";

export interface IntroState {
  seen: boolean;
  /** The buyer tapped Next: the intro does not show on later starts. */
  markSeen: () => void;
  /** Shows the intro once more, as on a first start. */
  showAgain: () => void;
}

function storedSeen(): boolean {
  try {
    return readItem(INTRO_KEY) === "1";
  } catch (error) {
    // An unreadable keystore shows the intro, which asks nothing of the buyer but one tap.
    logWarning("intro.read", error);
    return false;
  }
}

const IntroContext = createContext<IntroState | null>(null);

export function IntroProvider({ children }: { children: ReactNode }) {
  const [seen, setSeen] = useState(storedSeen);

  const markSeen = useCallback(() => {
    setSeen(true);
    // A failed write only means the intro shows again on the next start.
    writeItem(INTRO_KEY, "1").catch(logged("intro.write"));
  }, []);
  const showAgain = useCallback(() => setSeen(false), []);

  const value = useMemo(() => ({ seen, markSeen, showAgain }), [seen, markSeen, showAgain]);
  return <IntroContext.Provider value={value}>{children}</IntroContext.Provider>;
}

export function useIntro(): IntroState {
  const state = useContext(IntroContext);
  if (!state) throw new Error("useIntro must be used inside <IntroProvider>");
  return state;
}
