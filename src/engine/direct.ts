// Direct calls from the app to the Gemini and Claude services. A key built into an app can be
// read out of it, so these providers are for development; production builds use the server.
import {
  ANTHROPIC_API_KEY,
  ANTHROPIC_BASE_URL,
  CLAUDE_MODEL,
  GEMINI_API_KEY,
  GEMINI_BASE_URL,
} from "../config";
import { preparePhotos } from "./photo";
import {
  buildPrompt,
  parseJsonReply,
  photoParts,
  promptMeasures,
  type PhotoPart,
} from "@quarvel/core/prompt";
import { SLOT_TABLE } from "@quarvel/core/slots";
import { PHOTO_BUDGETS, type UploadEngine } from "@quarvel/core/upload";
import {
  AnalysisFailure,
  cancelled,
  type AnalysisOptions,
  type ScanPhotos,
} from "@quarvel/core/types";
import {
  CLIENT_TIMEOUT_MS,
  DEFAULT_GEMINI_MODEL,
  DEFAULT_MAX_OUTPUT_TOKENS,
} from "@quarvel/core/wire";

export const GEMINI_MODEL = DEFAULT_GEMINI_MODEL;
/** Claude's Messages API version, sent with every request. */
export const ANTHROPIC_VERSION = "2023-06-01";
/** The same patience as the server client: the models can take a while over four photos. */
export const DIRECT_TIMEOUT_MS = CLIENT_TIMEOUT_MS;
// The same cap on the answer as the server's; the JSON itself needs far less.
const CLAUDE_MAX_TOKENS = DEFAULT_MAX_OUTPUT_TOKENS;
const JPEG = "image/jpeg";

// Developer's notes; the string tables word KEY_MISSING with the setting's name.
export const GEMINI_KEY_MISSING = "Gemini API key missing: EXPO_PUBLIC_GEMINI_API_KEY is empty.";
export const CLAUDE_KEY_MISSING = "Claude API key missing: EXPO_PUBLIC_ANTHROPIC_API_KEY is empty.";

type Json = Record<string, unknown>;

interface Service {
  /** The name users and parseJsonReply see. */
  name: string;
  key: string;
  signal?: AbortSignal;
}

interface Prepared {
  prompt: string;
  parts: PhotoPart[];
}

function baseUrl(url: string): string {
  return url.replace(/\/+$/, "");
}

function asObject(value: unknown): Json {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Json)
    : {};
}

function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// A needed photo that is missing fails with the photo module's message; the others go along only
// when taken. The close-up comes first, then the line tests in slot order.
async function prepare(
  photos: ScanPhotos,
  options: AnalysisOptions,
  engine: UploadEngine,
): Promise<Prepared> {
  const sent = SLOT_TABLE.filter(({ slot, needed }) => needed || photos[slot]);
  const [macro, ...lines] = await preparePhotos(
    sent.map(({ slot, kind }) => ({ photo: photos[slot], kind })),
    {
      budget: PHOTO_BUDGETS[engine],
      prepared: options.prepared,
      signal: options.signal,
      onProgress: options.onProgress,
    },
  );
  // The model hears what the phone measured in the same words as through the server.
  const sentLines = sent.flatMap(({ slot }) => (slot === "macro" ? [] : [slot]));
  const measured = promptMeasures(sentLines, options.lineMeasures ?? []);
  return {
    prompt: buildPrompt(options.lang, lines.length, options.claim, measured),
    parts: photoParts(macro, lines),
  };
}

// A service's own error text may quote what it was sent; the key must never reach the screen.
function redact(text: string, key: string): string {
  return key === "" ? text : text.split(key).join("[key]");
}

// Redacted before it is shortened, so a key cut in two by the shortening cannot slip through.
function serviceErrorText(body: unknown, key: string): string {
  const error = asObject(asObject(body).error);
  const message = redact(typeof error.message === "string" ? error.message.trim() : "", key);
  return message.length > 200 ? `${message.slice(0, 199)}…` : message;
}

async function postJson(
  service: Service,
  url: string,
  headers: Json,
  body: Json,
): Promise<unknown> {
  if (service.signal?.aborted) throw cancelled();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DIRECT_TIMEOUT_MS);
  const stop = () => controller.abort();
  service.signal?.addEventListener("abort", stop);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers } as Record<string, string>,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    // fetch's own error can carry the request; only our wording goes to the user.
    if (service.signal?.aborted) throw cancelled();
    if (controller.signal.aborted) {
      throw new AnalysisFailure(
        `${service.name} took too long to answer. Please try again.`,
        "TIMEOUT",
      );
    }
    throw new AnalysisFailure(
      `Could not reach ${service.name}. Check your internet connection and try again.`,
      "OFFLINE",
    );
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!response.ok) {
    const detail = serviceErrorText(parsed, service.key);
    throw new AnalysisFailure(
      `${service.name} request failed (status ${response.status})${detail ? `: ${detail}` : "."}`,
      "AI_SERVICE",
      { param: service.name },
    );
  }
  return parsed;
}

/** The reply's text, without the model's thought parts. */
function geminiText(reply: unknown): string {
  const candidate = asObject(asArray(asObject(reply).candidates)[0]);
  return asArray(asObject(candidate.content).parts)
    .map(asObject)
    .filter((part) => part.thought !== true && typeof part.text === "string")
    .map((part) => part.text as string)
    .join("");
}

export async function geminiAnalyze(
  photos: ScanPhotos,
  options: AnalysisOptions = {},
): Promise<unknown> {
  const key = GEMINI_API_KEY.trim();
  if (key === "") {
    throw new AnalysisFailure(GEMINI_KEY_MISSING, "KEY_MISSING", {
      param: "EXPO_PUBLIC_GEMINI_API_KEY",
    });
  }
  const service = { name: "Gemini", key, signal: options.signal };
  const { prompt, parts } = await prepare(photos, options, "gemini");

  const contentParts: Json[] = [];
  for (const part of parts) {
    contentParts.push({ text: part.label });
    if (part.data !== undefined)
      contentParts.push({ inlineData: { mimeType: JPEG, data: part.data } });
  }
  contentParts.push({ text: prompt });

  const reply = await postJson(
    service,
    `${baseUrl(GEMINI_BASE_URL)}/v1beta/models/${GEMINI_MODEL}:generateContent`,
    // In a header rather than the query, so the key never sits in an address that gets logged.
    { "x-goog-api-key": key },
    {
      contents: [{ role: "user", parts: contentParts }],
      generationConfig: {
        responseMimeType: "application/json",
        maxOutputTokens: DEFAULT_MAX_OUTPUT_TOKENS,
      },
    },
  );
  return parseJsonReply(geminiText(reply), service.name);
}

/** The text blocks of the reply; thinking blocks may come before them. */
function claudeText(reply: unknown): string {
  return asArray(asObject(reply).content)
    .map(asObject)
    .filter((block) => block.type === "text" && typeof block.text === "string")
    .map((block) => block.text as string)
    .join("");
}

export async function claudeAnalyze(
  photos: ScanPhotos,
  options: AnalysisOptions = {},
): Promise<unknown> {
  const key = ANTHROPIC_API_KEY.trim();
  if (key === "") {
    throw new AnalysisFailure(CLAUDE_KEY_MISSING, "KEY_MISSING", {
      param: "EXPO_PUBLIC_ANTHROPIC_API_KEY",
    });
  }
  const service = { name: "Claude", key, signal: options.signal };
  const { prompt, parts } = await prepare(photos, options, "claude");

  const content: Json[] = [];
  for (const part of parts) {
    content.push({ type: "text", text: part.label });
    if (part.data !== undefined) {
      content.push({
        type: "image",
        source: { type: "base64", media_type: JPEG, data: part.data },
      });
    }
  }
  content.push({ type: "text", text: prompt });

  const reply = await postJson(
    service,
    `${baseUrl(ANTHROPIC_BASE_URL)}/v1/messages`,
    {
      "x-api-key": key,
      "anthropic-version": ANTHROPIC_VERSION,
      // The web build calls from a browser page; the service refuses that without this opt-in.
      "anthropic-dangerous-direct-browser-access": "true",
    },
    {
      model: CLAUDE_MODEL,
      max_tokens: CLAUDE_MAX_TOKENS,
      messages: [{ role: "user", content }],
    },
  );
  return parseJsonReply(claudeText(reply), service.name);
}
