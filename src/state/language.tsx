// The interface language: its texts for every screen, one toggle, and the choice kept in
// device storage across restarts.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";

import { STRINGS, type StringTable } from "../content/strings";
import { byLang, isLang, type Lang } from "@quarvel/core/lang";
import { setDocumentLang } from "../platform/documentLang";
import { installDevanagariFont } from "../platform/fonts";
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

// An untyped caller may still pass any code: it reads English.
function tableFor(code: Lang): StringTable {
  return byLang(STRINGS, isLang(code) ? code : "en");
}

const LanguageContext = createContext<LanguageState | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  // Read once, synchronously, so the first frame is already in the stored language.
  const [lang, setLangState] = useState(initialLang);
  useEffect(() => {
    setDocumentLang(lang);
    // The web's Devanagari face is a download of its own: an English visit never fetches it.
    if (lang === "hi") installDevanagariFont();
  }, [lang]);

  const setLang = useCallback((code: Lang) => {
    setLangState(code);
    persist(code);
  }, []);

  const value = useMemo<LanguageState>(
    () => ({
      lang,
      setLang,
      toggle: () => setLang(lang === "hi" ? "en" : "hi"),
      t: tableFor(lang),
    }),
    [lang, setLang],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLang(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error("useLang must be used inside <LanguageProvider>");
  return state;
}
