// The interface language: its texts for every screen, one toggle, and the choice kept in
// device storage across restarts. The Hindi texts are a download of their own, loaded before
// Hindi is first shown.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { loadedHindi, loadHindi, type HindiTexts } from "../content/hindi";
import { STRINGS_EN, type StringTable } from "../content/strings";
import { isLang, type Lang } from "@quarvel/core/lang";
import { setDocumentLang } from "../platform/documentLang";
import { logged, logWarning } from "../platform/log";
import { readItem, writeItem } from "../platform/storage";

export const LANG_KEY = "quarvel_lang";

export interface LanguageState {
  lang: Lang;
  setLang: (code: Lang) => void;
  toggle: () => void;
  t: StringTable;
}

/** The stored language when it is exactly "hi" or "en"; English otherwise, or if the read fails. */
export function initialLang(): Lang {
  try {
    const stored = readItem(LANG_KEY);
    if (isLang(stored)) return stored;
  } catch (error) {
    // An unreadable keystore just means no saved choice.
    logWarning("language.read", error);
  }
  return "en";
}

function persist(code: Lang): void {
  // Nobody waits for the write; a failure leaves this run in the new language and the next
  // start with whatever the storage still holds.
  try {
    writeItem(LANG_KEY, code).catch(logged("language.write"));
  } catch (error) {
    // The keystore may throw before it returns a promise; that is recorded the same way.
    logWarning("language.write", error);
  }
}

function tableFor(code: Lang, hindi: HindiTexts | null): StringTable {
  return code === "hi" && hindi ? hindi.strings : STRINGS_EN;
}

const LanguageContext = createContext<LanguageState | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  // Read once, synchronously, so the first frame is already in the stored language.
  const [lang, setLangState] = useState(initialLang);
  const [hindi, setHindi] = useState(loadedHindi);
  // The language asked for last: a load that ends after the buyer switched back changes nothing.
  const wanted = useRef(lang);
  // Only at the start can Hindi be shown without its texts: a switch waits for them. Until they
  // are here nothing is drawn, so a Hindi buyer never sees the first screen flash up in English.
  const waiting = lang === "hi" && !hindi;

  const showHindi = useCallback(() => {
    loadHindi().then(
      (texts) => {
        setHindi(texts);
        if (wanted.current === "hi") setLangState("hi");
      },
      (error: unknown) => {
        // The download failed (offline): this run stays in English, the choice stays stored.
        logWarning("language.load", error);
        if (wanted.current === "hi") wanted.current = "en";
        setLangState("en");
      },
    );
  }, []);

  useEffect(() => {
    if (waiting) showHindi();
  }, [waiting, showHindi]);
  useEffect(() => {
    setDocumentLang(lang);
    // The web's Devanagari face is a download of its own: an English visit never fetches it,
    // nor the code that installs it.
    if (lang === "hi") {
      void import("../platform/fonts").then(({ installDevanagariFont }) => installDevanagariFont());
    }
  }, [lang]);

  const setLang = useCallback(
    (code: Lang) => {
      // An untyped caller may pass any code; anything but "hi" reads English.
      wanted.current = code;
      persist(code);
      if (code === "hi" && !loadedHindi()) showHindi();
      else setLangState(code);
    },
    [showHindi],
  );

  const value = useMemo<LanguageState>(
    () => ({
      lang,
      setLang,
      toggle: () => setLang(lang === "hi" ? "en" : "hi"),
      t: tableFor(lang, hindi),
    }),
    [lang, setLang, hindi],
  );

  if (waiting) return null;
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLang(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error("useLang must be used inside <LanguageProvider>");
  return state;
}
