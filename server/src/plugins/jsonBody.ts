// The /analyze body is one flat object of a few known members. Its shape is checked on the raw
// text, jumping from quote to quote, before any JSON parser sees it: megabytes of nested brackets
// or hundreds of thousands of members then cost no more than a normal body.
import type { FastifyInstance } from "fastify";

import { ApiError } from "../messages";
import type { Turns } from "../turns";

/** Why a text is not one flat object: "shape" (valid JSON perhaps, but not what we take) or
 * "syntax"; undefined when it is. */
export type FlatProblem = "shape" | "syntax" | undefined;

// true, false, null and numbers are short; a longer run is not a value.
const MAX_SCALAR = 32;
const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** The index after the string that opens at `at`, or -1 when it never closes. */
function skipString(text: string, at: number): number {
  let quote = at;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote === -1) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
  }
}

export function flatObjectProblem(text: string, maxMembers: number): FlatProblem {
  let at = skipSpace(text, 0);
  const first = text[at];
  if (first !== "{") return first !== undefined && /["[\-0-9tfn]/.test(first) ? "shape" : "syntax";
  at = skipSpace(text, at + 1);
  if (text[at] === "}") return skipSpace(text, at + 1) === text.length ? undefined : "syntax";
  for (let members = 1; ; members += 1) {
    if (members > maxMembers) return "shape";
    if (text[at] !== '"') return "syntax";
    at = skipString(text, at);
    if (at === -1) return "syntax";
    at = skipSpace(text, at);
    if (text[at] !== ":") return "syntax";
    at = skipSpace(text, at + 1);
    const value = text[at];
    if (value === "{" || value === "[") return "shape";
    if (value === '"') {
      at = skipString(text, at);
      if (at === -1) return "syntax";
    } else {
      const start = at;
      while (at < text.length && !/[,}\s]/.test(text[at])) {
        if (at - start >= MAX_SCALAR || /[{["]/.test(text[at])) return "syntax";
        at += 1;
      }
      if (at === start) return "syntax";
    }
    at = skipSpace(text, at);
    if (text[at] === "}") return skipSpace(text, at + 1) === text.length ? undefined : "syntax";
    if (text[at] !== ",") return "syntax";
    at = skipSpace(text, at + 1);
  }
}

/** JSON bodies: the shape check, then the parse, one upload per turn of the loop. */
export function registerJsonBody(app: FastifyInstance, turns: Turns, maxMembers: number): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    void turns.next().then(() => {
      const problem = flatObjectProblem(body as string, maxMembers);
      if (problem !== undefined) {
        done(new ApiError(problem === "shape" ? "BAD_REQUEST" : "BAD_JSON"), undefined);
        return;
      }
      // No search for "__proto__" and "constructor" over megabytes: in a flat object they can
      // only be own members holding a text or a number, which the schema then drops.
      let value: unknown;
      try {
        value = JSON.parse(body as string);
      } catch {
        done(new ApiError("BAD_JSON"), undefined);
        return;
      }
      done(null, value);
    });
  });
}
