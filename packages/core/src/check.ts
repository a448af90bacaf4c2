// A few small checks that build record checks for the app, which ships without the validation
// library (its bytecode would be a tenth of the phone's bundle). Each one takes and gives back
// what the library's namesake does — unknown members dropped, the first failure with its path —
// and recordChecks' tests hold each record check to its schema on the same inputs.

export type Path = readonly (string | number)[];

export interface Issue {
  path: Path;
  message: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; issue: Issue };

export type Check<T> = (value: unknown, path: Path) => Checked<T>;

export type Out<C> = C extends Check<infer T> ? T : never;

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });

function fail(path: Path, message: string): Checked<never> {
  return { ok: false, issue: { path, message } };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && Number.isNaN(value)) return "NaN";
  return typeof value;
}

const expected = (path: Path, what: string, value: unknown) =>
  fail(path, `Invalid input: expected ${what}, received ${kindOf(value)}`);

export function string(minLength = 0): Check<string> {
  return (value, path) => {
    if (typeof value !== "string") return expected(path, "string", value);
    if (value.length < minLength) {
      return fail(path, `Too small: expected string to have >=${minLength} characters`);
    }
    return ok(value);
  };
}

export const boolean: Check<boolean> = (value, path) =>
  typeof value === "boolean" ? ok(value) : expected(path, "boolean", value);

/** A finite number, optionally a safe integer and within bounds (inclusive). */
export function number(rules: { int?: boolean; min?: number; max?: number } = {}): Check<number> {
  return (value, path) => {
    if (typeof value !== "number" || !Number.isFinite(value)) {
      return expected(path, "number", value);
    }
    if (rules.int && !Number.isSafeInteger(value)) return expected(path, "int", value);
    if (rules.min !== undefined && value < rules.min) {
      return fail(path, `Too small: expected number to be >=${rules.min}`);
    }
    if (rules.max !== undefined && value > rules.max) {
      return fail(path, `Too big: expected number to be <=${rules.max}`);
    }
    return ok(value);
  };
}

export function oneOf<const T extends string>(options: readonly T[]): Check<T> {
  return (value, path) =>
    (options as readonly unknown[]).includes(value)
      ? ok(value as T)
      : fail(path, `Invalid option: expected one of ${options.map((o) => `"${o}"`).join("|")}`);
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, path) => (value === null ? ok(null) : check(value, path));
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, path) => (value === undefined ? ok(undefined) : check(value, path));
}

/** A missing value reads as `fallback`. */
export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (value, path) => (value === undefined ? ok(fallback) : check(value, path));
}

/** A value that does not check reads as `fallback` instead of failing its record. */
export function orElse<T, F>(check: Check<T>, fallback: F): Check<T | F> {
  return (value, path) => {
    const checked = check(value, path);
    return checked.ok ? checked : ok(fallback);
  };
}

/** The value is first brought into shape by `prepare` (which must never throw). */
export function prepared<T>(prepare: (value: unknown) => unknown, check: Check<T>): Check<T> {
  return (value, path) => check(prepare(value), path);
}

export function array<T>(check: Check<T>): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return expected(path, "array", value);
    const items: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const checked = check(value[i], [...path, i]);
      if (!checked.ok) return checked;
      items.push(checked.value);
    }
    return ok(items);
  };
}

type Shape = Record<string, Check<unknown>>;

/**
 * The shape's members in the shape's order, others dropped. A member the value lacks is left
 * out when it checks as undefined; one it holds as undefined stays.
 */
export function object<S extends Shape>(shape: S): Check<{ [K in keyof S]: Out<S[K]> }> {
  return (value, path) => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return expected(path, "object", value);
    }
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const checked = shape[key](input[key], [...path, key]);
      if (!checked.ok) return checked;
      if (checked.value !== undefined || key in input) out[key] = checked.value;
    }
    return ok(out as { [K in keyof S]: Out<S[K]> });
  };
}
