// What an alert says about a failure, in the user's language.
import type { StringTable } from "../content/strings";
import { AnalysisFailure, type AppFailureCode } from "@quarvel/core/types";

type FailureTexts = StringTable["failures"];
type WordedCode = Exclude<keyof FailureTexts, "generic">;
// Every code the app itself makes has its words in the tables, or this fails to compile.
const EVERY_APP_CODE_WORDED: [Exclude<AppFailureCode, WordedCode>] extends [never] ? true : never =
  true;
void EVERY_APP_CODE_WORDED;

function isWordedCode(code: string, texts: FailureTexts): code is WordedCode {
  return code !== "generic" && Object.prototype.hasOwnProperty.call(texts, code);
}

/**
 * The server's own sentence when it sent one (it is written in the language the request asked
 * for); otherwise the text of the failure's code; otherwise a plain "something went wrong". The
 * device's or the browser's own words ("Failed to fetch") go to the log, never into the app's
 * sentence: they are in another language and say nothing the buyer can act on.
 */
export function failureText(error: unknown, t: StringTable): string {
  const texts = t.failures;
  if (!(error instanceof AnalysisFailure)) return texts.generic;
  if (error.fromServer && error.message !== "") return error.message;
  if (error.code === undefined || !isWordedCode(error.code, texts)) return texts.generic;
  const text = texts[error.code];
  return typeof text === "function" ? text(error.param ?? "") : text;
}
