// The direct providers against fake Gemini and Claude services on 127.0.0.1. The real photo
// preparation runs; only the image processor under it is the shared fake.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { readFakeJpeg, type processor as Processor } from "../../../test/fakes/imageManipulator";
import { buildPrompt } from "@quarvel/core/prompt";
import type { AnalysisFailure, ScanPhotos } from "@quarvel/core/types";
import type { ProviderId } from "../../providerIds";

jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);
// Loaded with the engine for the server client; the direct providers never ask for it.
jest.mock("expo-application", () => ({ getAndroidId: () => "test-device" }));

const GEMINI_KEY = "gm-secret-key-123";
const CLAUDE_KEY = "sk-ant-secret-456";

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage["headers"];
  body: any;
}

interface Answer {
  status: number;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[];
let answer: (request: Seen) => Answer;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (raw += chunk));
    req.on("end", () => {
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
      const request = { method: req.method, url: req.url, headers: req.headers, body };
      seen.push(request);
      const { status, body: out } = answer(request);
      res.writeHead(status, { "content-type": "application/json" });
      res.end(out);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const savedEnv = { ...process.env };
let logs: jest.SpyInstance[];

beforeEach(() => {
  seen = [];
  answer = () => ({ status: 500, body: "{}" });
  logs = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // Nothing the providers print may ever carry a key.
  for (const spy of logs) {
    expect(JSON.stringify(spy.mock.calls)).not.toMatch(/secret/);
    spy.mockRestore();
  }
  process.env = { ...savedEnv };
});

type Engine = typeof import("../index");

// The fake processor of the engine last built: each isolated load has its own.
let processor: typeof Processor;

/** The engine as a build with these settings would have it (settings are read at load). */
function build(env: Record<string, string>): Engine {
  process.env = { ...savedEnv, ...env };
  let engine: Engine | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    engine = require("../index");
    processor = require("../../../test/fakes/imageManipulator").processor;
    // The files are the camera's crops their records say they are.
    processor.defaultSource = { width: 3000, height: 3000 };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return engine!;
}

function withKeys(extra: Record<string, string> = {}): Engine {
  return build({
    EXPO_PUBLIC_GEMINI_API_KEY: GEMINI_KEY,
    EXPO_PUBLIC_ANTHROPIC_API_KEY: CLAUDE_KEY,
    EXPO_PUBLIC_GEMINI_BASE_URL: `${base}/`,
    EXPO_PUBLIC_ANTHROPIC_BASE_URL: base,
    ...extra,
  });
}

const photo = (name: string) => ({ uri: `file:///${name}.jpg`, width: 3000, height: 3000 });
const fourPhotos: ScanPhotos = {
  macro: photo("macro"),
  line: photo("line1"),
  line2: photo("line2"),
  line3: photo("line3"),
};
const twoLinePhotos: ScanPhotos = {
  macro: photo("macro"),
  line: photo("line1"),
  line2: photo("line2"),
  line3: null,
};

const AI_OBJECT = {
  stoneId: "blue_topaz",
  label: "Blue Topaz (often sold as Aquamarine)",
  confidence: 72,
  verdict: "lookalike",
  observations: { facets: "Sharp.", inclusions: "Clean.", lineTest: "Single.", colour: "Blue." },
  redFlags: ["Sold as aquamarine."],
  questions: ["Is it topaz?", "Can I see a report?"],
};
const fencedReply = `Here is the analysis.\n\`\`\`json\n${JSON.stringify(AI_OBJECT, null, 2)}\n\`\`\`\nDone.`;

async function failureOf(promise: Promise<unknown>): Promise<AnalysisFailure> {
  try {
    await promise;
  } catch (e) {
    return e as AnalysisFailure;
  }
  throw new Error("expected the analysis to fail");
}

/** The source photo behind a Base64 image the fake processor made, with its output size. */
function photoIn(data: unknown): string {
  const jpeg = readFakeJpeg(String(data));
  return `${jpeg.uri} ${jpeg.width}x${jpeg.height} q${jpeg.compress}`;
}

describe("geminiAnalyze", () => {
  it("sends the labelled photos and the Hindi prompt, and reads the fenced JSON reply", async () => {
    const engine = withKeys();
    answer = () => ({
      status: 200,
      body: JSON.stringify({
        candidates: [
          {
            content: {
              role: "model",
              parts: [{ text: "thinking…", thought: true }, { text: fencedReply }],
            },
            finishReason: "STOP",
          },
        ],
      }),
    });

    const result = await engine.analyzeGemstone(fourPhotos, { lang: "hi" }, "gemini");

    expect(result).toMatchObject({
      stoneId: "blue_topaz",
      confidence: 72,
      verdict: "lookalike",
      route: "direct",
      engine: "gemini",
    });
    expect(result.questions).toEqual(AI_OBJECT.questions);
    expect(processor.runs.map((run) => run.uri)).toEqual([
      "file:///macro.jpg",
      "file:///line1.jpg",
      "file:///line2.jpg",
      "file:///line3.jpg",
    ]);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1beta/models/gemini-3.6-flash:generateContent");
    expect(request.headers["x-goog-api-key"]).toBe(GEMINI_KEY);
    expect(request.headers["content-type"]).toMatch(/^application\/json/);
    expect(request.body.generationConfig).toEqual({
      responseMimeType: "application/json",
      maxOutputTokens: 4096,
    });
    expect(request.body.contents).toHaveLength(1);
    const parts = request.body.contents[0].parts;
    expect(
      parts.map((p: any) =>
        p.inlineData ? `${p.inlineData.mimeType} ${photoIn(p.inlineData.data)}` : p.text,
      ),
    ).toEqual([
      "Photo 1 — macro photo of the stone:",
      "image/jpeg file:///macro.jpg 1072x1072 q0.8",
      "Photo 2 — line test A: stone table-down on the line, camera straight above, looking through the pavilion:",
      "image/jpeg file:///line1.jpg 1072x1072 q0.75",
      "Photo 3 — line test B: same, stone turned 90 degrees on the line:",
      "image/jpeg file:///line2.jpg 1072x1072 q0.75",
      "Photo 4 — line test C: stone resting on another facet, line seen through it:",
      "image/jpeg file:///line3.jpg 1072x1072 q0.75",
      buildPrompt("hi", 3),
    ]);
  });

  it("with PROVIDER gemini and no key, fails at once before any photo or request", async () => {
    const engine = build({
      EXPO_PUBLIC_PROVIDER: "gemini",
      EXPO_PUBLIC_GEMINI_BASE_URL: base,
      EXPO_PUBLIC_ANTHROPIC_API_KEY: CLAUDE_KEY,
    });
    const failure = await failureOf(engine.analyzeGemstone(fourPhotos, { lang: "en" }));
    expect(failure.message).toMatch(/^Gemini API key missing: EXPO_PUBLIC_GEMINI_API_KEY/);
    expect(failure.code).toBe("KEY_MISSING");
    expect(processor.runs).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe("claudeAnalyze", () => {
  it("sends the Messages API request with Base64 images and reads the text block", async () => {
    const engine = withKeys();
    answer = () => ({
      status: 200,
      body: JSON.stringify({
        id: "msg_1",
        type: "message",
        role: "assistant",
        model: "claude-sonnet-5-5",
        content: [
          { type: "thinking", thinking: "{ not the answer }", signature: "x" },
          { type: "text", text: fencedReply },
        ],
        stop_reason: "end_turn",
      }),
    });

    const result = await engine.analyzeGemstone(twoLinePhotos, {}, "claude");

    expect(result).toMatchObject({
      stoneId: "blue_topaz",
      confidence: 72,
      route: "direct",
      engine: "claude",
    });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/messages");
    expect(request.headers["x-api-key"]).toBe(CLAUDE_KEY);
    expect(request.headers["anthropic-version"]).toBe("2023-06-01");
    expect(request.headers["content-type"]).toMatch(/^application\/json/);
    expect(request.body.model).toBe("claude-sonnet-5-5");
    expect(request.body.max_tokens).toBeGreaterThan(1000);
    expect(request.body.messages).toHaveLength(1);
    expect(request.body.messages[0].role).toBe("user");
    const blocks = request.body.messages[0].content;
    expect(
      blocks.map((b: any) =>
        b.type === "image"
          ? `${b.source.type} ${b.source.media_type} ${photoIn(b.source.data)}`
          : `${b.type}: ${b.text}`,
      ),
    ).toEqual([
      "text: Photo 1 — macro photo of the stone:",
      "base64 image/jpeg file:///macro.jpg 1072x1072 q0.8",
      "text: Photo 2 — line test A: stone table-down on the line, camera straight above, looking through the pavilion:",
      "base64 image/jpeg file:///line1.jpg 1072x1072 q0.75",
      "text: Photo 3 — line test B: same, stone turned 90 degrees on the line:",
      "base64 image/jpeg file:///line2.jpg 1072x1072 q0.75",
      `text: ${buildPrompt("en", 2)}`,
    ]);
  });

  it("takes its model from the build setting", async () => {
    const engine = withKeys({ EXPO_PUBLIC_CLAUDE_MODEL: "claude-test-model" });
    answer = () => ({
      status: 200,
      body: JSON.stringify({ content: [{ type: "text", text: '{"stoneId": "ruby"}' }] }),
    });
    await engine.analyzeGemstone({ macro: photo("m"), line: photo("l") }, {}, "claude");
    expect(seen[0].body.model).toBe("claude-test-model");
  });

  it("with no key, fails at once before any photo or request", async () => {
    const engine = build({
      EXPO_PUBLIC_GEMINI_API_KEY: GEMINI_KEY,
      EXPO_PUBLIC_ANTHROPIC_API_KEY: "",
      EXPO_PUBLIC_ANTHROPIC_BASE_URL: base,
    });
    const failure = await failureOf(engine.analyzeGemstone(fourPhotos, {}, "claude"));
    expect(failure.message).toMatch(/^Claude API key missing: EXPO_PUBLIC_ANTHROPIC_API_KEY/);
    expect(failure.code).toBe("KEY_MISSING");
    expect(processor.runs).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe("the phone's line measures", () => {
  const replies: Record<string, () => Answer> = {
    gemini: () => ({
      status: 200,
      body: JSON.stringify({ candidates: [{ content: { parts: [{ text: fencedReply }] } }] }),
    }),
    claude: () => ({
      status: 200,
      body: JSON.stringify({ content: [{ type: "text", text: fencedReply }] }),
    }),
  };
  const promptOf = (id: string, body: any): string =>
    id === "gemini" ? body.contents[0].parts.at(-1).text : body.messages[0].content.at(-1).text;

  // The second line photo is not taken, so the turned-and-tilted photo is number 3, and the
  // measure of the photo left out says nothing.
  it.each(["gemini", "claude"])("%s tells the model by photo number", async (id) => {
    const engine = withKeys();
    answer = replies[id];
    await engine.analyzeGemstone(
      { macro: photo("macro"), line: photo("line1"), line2: null, line3: photo("line3") },
      {
        claim: "diamond",
        lineMeasures: [
          { slot: "line", found: true, doubled: false, sure: 0.9 },
          { slot: "line2", found: true, doubled: true, sure: 0.9 },
          { slot: "line3", found: true, doubled: true, sure: 0.4 },
        ],
      },
      id as ProviderId,
    );
    const prompt = promptOf(id, seen[0].body);
    expect(prompt).toBe(
      buildPrompt("en", 2, "diamond", [
        { photo: 2, found: true, doubled: false, sure: 0.9 },
        { photo: 3, found: true, doubled: true, sure: 0.4 },
      ]),
    );
    expect(prompt).toContain(
      "by its own image measure: photo 2: one sharp line; photo 3: the line doubled: two parallel copies inside one facet (not sure).",
    );
  });
});

describe("direct provider failures", () => {
  const geminiError = (status: number, message: string) =>
    JSON.stringify({ error: { code: status, message, status: "UNAUTHENTICATED" } });
  const claudeError = (message: string) =>
    JSON.stringify({ type: "error", error: { type: "authentication_error", message } });

  it.each([
    [
      "gemini",
      401,
      geminiError(401, `API key ${GEMINI_KEY} not valid.`),
      "Gemini request failed (status 401): API key [key] not valid.",
    ],
    [
      "gemini",
      429,
      geminiError(429, "Resource has been exhausted."),
      "Gemini request failed (status 429): Resource has been exhausted.",
    ],
    // The key sits across the point where a long service message is shortened.
    [
      "gemini",
      400,
      geminiError(400, `${"a".repeat(192)}${GEMINI_KEY} is not valid.`),
      `Gemini request failed (status 400): ${"a".repeat(192)}[key] i…`,
    ],
    ["gemini", 503, "<html>Service Unavailable</html>", "Gemini request failed (status 503)."],
    [
      "claude",
      401,
      claudeError(`invalid x-api-key ${CLAUDE_KEY}`),
      "Claude request failed (status 401): invalid x-api-key [key]",
    ],
    ["claude", 529, claudeError("Overloaded"), "Claude request failed (status 529): Overloaded"],
  ])("%s answering %p becomes a readable failure", async (id, status, body, message) => {
    const engine = withKeys();
    answer = () => ({ status, body });
    const failure = await failureOf(engine.analyzeGemstone(fourPhotos, {}, id as ProviderId));
    expect(failure.message).toBe(message);
    expect(failure.message).not.toMatch(/secret/);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ["gemini", { candidates: [{ content: { parts: [{ text: "Sorry, I cannot tell." }] } }] }],
    ["gemini", { promptFeedback: { blockReason: "SAFETY" } }],
    ["claude", { content: [{ type: "text", text: "Sorry, I cannot tell." }] }],
    ["claude", { content: [] }],
  ])("%s with no JSON in its reply %j fails with the parser's message", async (id, reply) => {
    const engine = withKeys();
    answer = () => ({ status: 200, body: JSON.stringify(reply) });
    const failure = await failureOf(engine.analyzeGemstone(fourPhotos, {}, id as ProviderId));
    const name = id === "gemini" ? "Gemini" : "Claude";
    expect(failure.message).toMatch(
      new RegExp(`^${name} reply had no result\\. Start of reply: "`),
    );
  });

  it.each(["gemini", "claude"])("%s unreachable fails as OFFLINE without the key", async (id) => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const engine = withKeys({
      EXPO_PUBLIC_GEMINI_BASE_URL: `http://127.0.0.1:${port}`,
      EXPO_PUBLIC_ANTHROPIC_BASE_URL: `http://127.0.0.1:${port}`,
    });
    const failure = await failureOf(engine.analyzeGemstone(fourPhotos, {}, id as ProviderId));
    expect(failure.code).toBe("OFFLINE");
    expect(failure.message).toMatch(/^Could not reach (Gemini|Claude)\./);
    expect(failure.message).not.toMatch(/secret/);
  });

  it.each(["gemini", "claude"])("%s without the first line photo sends nothing", async (id) => {
    const engine = withKeys();
    const failure = await failureOf(
      engine.analyzeGemstone({ macro: photo("macro"), line: null }, {}, id as ProviderId),
    );
    expect(failure.message).toBe("A photo the analysis needs was not taken.");
    expect(seen).toEqual([]);
  });
});
