// Client of the Quarvel analysis server: JSON requests with a time limit, every failure turned into
// a message the user can read, the wake-up call and the analysis request.
import { API_URL_SETTING, APP_TOKEN_SETTING } from "../config";
import { readDeviceIdentifier } from "../platform/deviceId";
import { pageOrigin } from "../platform/pageOrigin";
import { sameServer } from "./address";
import { isLang } from "@quarvel/core/lang";
import {
  CLIENT_TIMEOUT_MS,
  deviceIdOf,
  encodeLineMeasures,
  SERVER_ERROR_CODES,
  type AnalyzeRequest,
  type ServerErrorCode,
} from "@quarvel/core/wire";
import { preparePhotos, SERVER_BUDGET } from "./photo";
import { SLOT_TABLE } from "@quarvel/core/slots";
import {
  AnalysisFailure,
  cancelled,
  type AnalysisOptions,
  type FailureCode,
  type ScanPhotos,
} from "@quarvel/core/types";

/** Server base address with every trailing "/" removed; empty when no server is configured. */
export const API_URL: string = sameServer(API_URL_SETTING.replace(/\/+$/, ""), pageOrigin());

/** Application token sent in "x-app-token" with every request but the health check. */
export const APP_TOKEN: string = APP_TOKEN_SETTING;

/** How long a request may wait for the reply's status and headers. */
export const REQUEST_TIMEOUT_MS = CLIENT_TIMEOUT_MS;

// Notes for a developer's log; the buyer reads the string tables' words for the code instead.
const NOTES = {
  noServer: "No server address: EXPO_PUBLIC_API_URL is empty.",
  timeout: "No reply headers within the time limit.",
  offline: "The server could not be reached.",
  empty: "The server's reply was empty.",
} as const;

let heldDeviceId = "";

function fallbackDeviceId(): string {
  return `tmp${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** This device's id for the server; made once per run and never written to the device. */
export function deviceId(): string {
  if (heldDeviceId !== "") return heldDeviceId;
  const system = readDeviceIdentifier();
  const chosen = system === "" ? fallbackDeviceId() : system;
  // An identifier made only of foreign characters yields "", which is sent and tried again next time.
  heldDeviceId = deviceIdOf(chosen);
  return heldDeviceId;
}

export function err(
  message: string,
  code?: FailureCode,
  extra?: { param?: string; fromServer?: boolean },
): AnalysisFailure {
  return new AnalysisFailure(message, code, extra);
}

export interface CallOptions {
  method?: string;
  body?: Record<string, unknown>;
  /** Milliseconds to wait for status and headers; the body may take as long as it takes. */
  timeout?: number;
  /** The user's way to stop the request; it then fails with the code CANCELLED. */
  signal?: AbortSignal;
  onProgress?: AnalysisOptions["onProgress"];
}

function isEmptyReply(reply: unknown): boolean {
  return reply === undefined || reply === null || reply === false || reply === 0 || reply === "";
}

function replyMember(reply: unknown, name: string): unknown {
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return undefined;
  return Object.prototype.hasOwnProperty.call(reply, name)
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

// A code this version does not know (a newer server's) is dropped; the server's sentence stays.
function replyCode(reply: unknown): ServerErrorCode | undefined {
  const code = replyMember(reply, "code");
  return (SERVER_ERROR_CODES as readonly unknown[]).includes(code)
    ? (code as ServerErrorCode)
    : undefined;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch {
    // A body that breaks off or is not JSON counts as no reply at all.
    return undefined;
  }
}

/** One JSON request to the server; resolves with the parsed reply or fails with a readable message. */
export async function call(path: string, options: CallOptions = {}): Promise<unknown> {
  const { method = "GET", body, timeout = REQUEST_TIMEOUT_MS, signal } = options;
  if (API_URL === "") throw err(NOTES.noServer, "NO_SERVER");
  if (signal?.aborted) throw cancelled();

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const stop = () => controller.abort();
  signal?.addEventListener("abort", stop);

  let response: Response;
  try {
    const text = body === undefined ? undefined : JSON.stringify(body);
    options.onProgress?.({ stage: "sending", bytes: text?.length ?? 0 });
    response = await fetch(`${API_URL}${path}`, {
      method,
      headers: { "Content-Type": "application/json", "x-app-token": APP_TOKEN },
      body: text,
      signal: controller.signal,
    });
  } catch {
    if (signal?.aborted) throw cancelled();
    throw timedOut ? err(NOTES.timeout, "TIMEOUT") : err(NOTES.offline, "OFFLINE");
  } finally {
    clearTimeout(timer);
  }

  options.onProgress?.({ stage: "reading" });
  const reply = await readJson(response);
  signal?.removeEventListener("abort", stop);
  if (signal?.aborted) throw cancelled();
  if (!response.ok) {
    const error = replyMember(reply, "error");
    if (typeof error === "string" && error !== "") {
      throw err(error, replyCode(reply), { fromServer: true });
    }
    throw err(`Server error ${response.status}`, replyCode(reply) ?? "SERVER_ERROR", {
      param: String(response.status),
    });
  }
  if (isEmptyReply(reply)) throw err(NOTES.empty, "EMPTY_REPLY");
  return reply;
}

/** Sends the health request so that a sleeping server starts; never waits and never reports. */
export function wakeServer(): void {
  if (API_URL === "") return;
  try {
    fetch(`${API_URL}/health`).catch(() => undefined);
  } catch {
    // A missing or broken fetch must not disturb the screen that asked for the warm-up.
  }
}

/** The "server" provider: posts the prepared photos to "/analyze" and returns its reply as it is. */
export async function serverAnalyze(
  photos: ScanPhotos,
  options: AnalysisOptions = {},
): Promise<unknown> {
  // One photo at a time; the first failure wins and nothing is sent. A needed photo that is
  // missing fails with the photo module's message; the others go along only when taken.
  const sent = SLOT_TABLE.filter(({ slot, needed }) => needed || photos[slot]);
  const prepared = await preparePhotos(
    sent.map(({ slot, kind }) => ({ photo: photos[slot], kind })),
    {
      budget: SERVER_BUDGET,
      prepared: options.prepared,
      signal: options.signal,
      onProgress: options.onProgress,
    },
  );
  const body: Partial<AnalyzeRequest> = { deviceId: deviceId() };
  // The needed photos come before the language, the others after it, and the claim last.
  const addPhotos = (needed: boolean) =>
    sent.forEach((row, i) => {
      if (row.needed === needed) body[row.slot] = prepared[i];
    });
  addPhotos(true);
  body.lang = isLang(options.lang) ? options.lang : "en";
  addPhotos(false);
  if (options.claim) body.claim = options.claim;
  // Last, and only for the line photos that go with the scan.
  const measured = (options.lineMeasures ?? []).filter((m) => photos[m.slot]);
  if (measured.length > 0) body.lineMeasures = encodeLineMeasures(measured);
  return call("/analyze", {
    method: "POST",
    body,
    signal: options.signal,
    onProgress: options.onProgress,
  });
}
