// The Gemini and Claude engines through their official SDKs, pointed at fake vendors on
// 127.0.0.1 that speak each vendor's wire format: happy paths, vendor faults, retries, fallback,
// deadlines and disconnects.
import type { ServerResponse } from "node:http";

import { buildPrompt } from "@quarvel/core/prompt";
import { DEFAULTS } from "../src/config";
import {
  analyzeBody,
  build,
  errorOf,
  claudeError,
  claudeReply,
  fakeVendor,
  geminiError,
  geminiReply,
  MODEL_ANSWER,
  post,
  postOverSocket,
  sendJson,
  TOKEN,
} from "./helpers";

type Responder = (res: ServerResponse) => void;

const GEMINI_KEY = "AIzaTestKey-gemini-0123456789";
const CLAUDE_KEY = "sk-ant-test-claude-0123456789";
const ANSWER_TEXT = JSON.stringify(MODEL_ANSWER);

const vendors: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(vendors.splice(0).map((v) => v.close()));
});

/** A fake vendor that answers the n-th request with the n-th responder (the last one repeats). */
async function vendor(responders: Responder[]) {
  const fake = await fakeVendor((_request, res, index) => {
    responders[Math.min(index, responders.length - 1)](res);
  });
  vendors.push(fake);
  return fake;
}

function engineEnv(engines: string, urls: { gemini?: string; claude?: string }, budgetMs = 5000) {
  return {
    ENGINES: engines,
    GEMINI_API_KEY: GEMINI_KEY,
    GEMINI_BASE_URL: urls.gemini ?? "http://127.0.0.1:9",
    ANTHROPIC_API_KEY: CLAUDE_KEY,
    ANTHROPIC_BASE_URL: urls.claude ?? "http://127.0.0.1:9",
    ANALYSIS_BUDGET_MS: String(budgetMs),
    DEVICE_LIMIT_PER_MINUTE: "0",
  };
}

const never: Responder = () => undefined;

function resetMidBody(res: ServerResponse): void {
  res.writeHead(200, { "content-type": "application/json", "content-length": "4000" });
  res.write('{"candidates": [{"content": {"parts": [{"text": "{\\"stoneId');
  setTimeout(() => res.socket?.destroy(), 20);
}

const gemini = {
  ok:
    (text = ANSWER_TEXT, extra = {}): Responder =>
    (res) =>
      sendJson(res, 200, geminiReply(text, extra)),
  error:
    (status: number, name: string, message: string, details: unknown[] = []): Responder =>
    (res) =>
      sendJson(res, status, geminiError(status, name, message, details)),
};

const claude = {
  ok:
    (text = ANSWER_TEXT, stop = "end_turn"): Responder =>
    (res) =>
      sendJson(res, 200, claudeReply(text, stop), { "request-id": "req_claude_1" }),
  error:
    (
      status: number,
      type: string,
      message: string,
      headers: Record<string, string> = {},
    ): Responder =>
    (res) =>
      sendJson(res, status, claudeError(type, message), {
        "request-id": "req_claude_err",
        ...headers,
      }),
};

const retryInfo = (delay: string) => ({
  "@type": "type.googleapis.com/google.rpc.RetryInfo",
  retryDelay: delay,
});

describe("gemini", () => {
  it("sends the labelled photos, the prompt and a JSON request through the SDK, and reads the answer", async () => {
    const fake = await vendor([gemini.ok("```json\n" + ANSWER_TEXT + "\n```\nHope this helps.")]);
    const { app, log } = build(engineEnv("gemini", { gemini: fake.url }));
    const body = analyzeBody({ lang: "hi" });
    const res = await post(app, body);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      stoneId: "blue_sapphire",
      label: "Blue Sapphire",
      confidence: 75,
      verdict: "genuine",
      observations: MODEL_ANSWER.observations,
      redFlags: ["Ask for a lab report."],
      questions: MODEL_ANSWER.questions,
      engine: "gemini",
    });

    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent.url).toBe("/v1/models/gemini-3.6-flash:generateContent");
    expect(sent.headers["x-goog-api-key"]).toBe(GEMINI_KEY);
    const { contents, generationConfig } = sent.body as {
      contents: { parts: { text?: string; inlineData?: { mimeType: string; data: string } }[] }[];
      generationConfig: { responseMimeType: string; maxOutputTokens: number };
    };
    expect(generationConfig).toMatchObject({
      responseMimeType: "application/json",
      maxOutputTokens: 4096,
    });
    const parts = contents[0].parts;
    expect(parts.filter((p) => p.inlineData).map((p) => p.inlineData)).toEqual(
      ["macro", "line", "line2", "line3"].map((m) => ({ mimeType: "image/jpeg", data: body[m] })),
    );
    expect(parts.map((p) => p.text).filter(Boolean)).toEqual([
      "Photo 1 — macro photo of the stone:",
      "Photo 2 — line test A: stone table-down on the line, camera straight above, looking through the pavilion:",
      "Photo 3 — line test B: same, stone turned 90 degrees on the line:",
      "Photo 4 — line test C: stone resting on another facet, line seen through it:",
      buildPrompt("hi", 3),
    ]);

    const record = log.find("analysis done")?.analysis as Record<string, unknown>;
    expect(record).toMatchObject({
      outcome: "ok",
      engine: "gemini",
      attempts: [{ engine: "gemini", outcome: "ok", requestId: "gem-resp-1" }],
      photos: 4,
      lang: "hi",
    });
    expect(typeof record.latencyMs).toBe("number");
  });

  it("uses the two-photo prompt when only the close-up and one line photo come", async () => {
    const fake = await vendor([gemini.ok()]);
    const { app } = build(engineEnv("gemini", { gemini: fake.url }));
    await post(app, analyzeBody({ line2: undefined, line3: undefined }));
    const parts = (fake.requests[0].body as { contents: { parts: { text?: string }[] }[] })
      .contents[0].parts;
    expect(parts.map((p) => p.text).filter(Boolean)).toEqual([
      "Photo 1 — macro photo of the stone:",
      "Photo 2 — line-doubling test through the back of the stone:",
      buildPrompt("en", 1),
    ]);
  });

  const cases: [string, Responder[], number, string | null, number][] = [
    [
      "429 with a retry hint that fits: retried once",
      [gemini.error(429, "RESOURCE_EXHAUSTED", "Slow down.", [retryInfo("0.2s")]), gemini.ok()],
      200,
      null,
      2,
    ],
    [
      "429 without a hint: not retried",
      [gemini.error(429, "RESOURCE_EXHAUSTED", "Slow down."), gemini.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "429 of a used-up daily quota: never retried",
      [
        gemini.error(429, "RESOURCE_EXHAUSTED", "You exceeded your current quota.", [
          {
            "@type": "type.googleapis.com/google.rpc.QuotaFailure",
            violations: [{ quotaId: "GenerateRequestsPerDayPerProjectPerModel" }],
          },
          retryInfo("0.1s"),
        ]),
        gemini.ok(),
      ],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "503 overloaded: retried once",
      [gemini.error(503, "UNAVAILABLE", "The model is overloaded."), gemini.ok()],
      200,
      null,
      2,
    ],
    [
      "503 whose hint outlasts the budget: not retried",
      [gemini.error(503, "UNAVAILABLE", "Overloaded.", [retryInfo("600s")]), gemini.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "500 twice: one retry, then given up",
      [gemini.error(500, "INTERNAL", "Internal error.")],
      502,
      "AI_UNAVAILABLE",
      2,
    ],
    [
      "400: never retried",
      [gemini.error(400, "INVALID_ARGUMENT", "Bad image."), gemini.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "403: never retried",
      [gemini.error(403, "PERMISSION_DENIED", "API key not valid."), gemini.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    ["a connection reset mid-body: retried", [resetMidBody, gemini.ok()], 200, null, 2],
    [
      "truncated JSON from the model",
      [gemini.ok('{"stoneId": "ruby", "label": "Ru')],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "a reply body that is not JSON",
      [
        (res) => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end("<html>oops");
        },
      ],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "a blocked prompt",
      [(res) => sendJson(res, 200, { promptFeedback: { blockReason: "SAFETY" }, responseId: "r" })],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "a safety stop",
      [
        gemini.ok(ANSWER_TEXT, {
          candidates: [{ content: { parts: [] }, finishReason: "SAFETY" }],
        }),
      ],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "a max-tokens stop",
      [
        gemini.ok(ANSWER_TEXT, {
          candidates: [
            { content: { parts: [{ text: '{"stoneId":' }] }, finishReason: "MAX_TOKENS" },
          ],
        }),
      ],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    ["no candidates", [gemini.ok(ANSWER_TEXT, { candidates: [] })], 502, "AI_BAD_REPLY", 1],
    [
      "only thoughts, no answer",
      [
        gemini.ok(ANSWER_TEXT, {
          candidates: [
            { content: { parts: [{ text: "hmm", thought: true }] }, finishReason: "STOP" },
          ],
        }),
      ],
      502,
      "AI_BAD_REPLY",
      1,
    ],
  ];

  it.each(cases)("%s", async (_name, responders, status, code, calls) => {
    const fake = await vendor(responders);
    const { app } = build(engineEnv("gemini", { gemini: fake.url }));
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
    else expect(res.json().engine).toBe("gemini");
    expect(fake.requests).toHaveLength(calls);
  });
});

describe("claude", () => {
  it("sends the labelled photos and the prompt through the SDK, and reads the answer", async () => {
    const fake = await vendor([claude.ok("Here is the result:\n" + ANSWER_TEXT)]);
    const { app, log } = build(engineEnv("claude", { claude: fake.url }));
    const body = analyzeBody({ line3: undefined });
    const res = await post(app, body);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      stoneId: "blue_sapphire",
      confidence: 75,
      engine: "claude",
    });

    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent.url).toBe("/v1/messages");
    // This SDK version sends the key as a bearer token.
    expect(sent.headers.authorization).toBe(`Bearer ${CLAUDE_KEY}`);
    expect(sent.headers["anthropic-version"]).toBeTruthy();
    const message = sent.body as {
      model: string;
      max_tokens: number;
      messages: { role: string; content: { type: string; text?: string; source?: unknown }[] }[];
    };
    expect(message.model).toBe(DEFAULTS.CLAUDE_MODEL);
    expect(message.max_tokens).toBe(4096);
    const content = message.messages[0].content;
    expect(content.filter((c) => c.type === "image").map((c) => c.source)).toEqual(
      ["macro", "line", "line2"].map((m) => ({
        type: "base64",
        media_type: "image/jpeg",
        data: body[m],
      })),
    );
    expect(content.filter((c) => c.type === "text").map((c) => c.text)).toEqual([
      "Photo 1 — macro photo of the stone:",
      "Photo 2 — line test A: stone table-down on the line, camera straight above, looking through the pavilion:",
      "Photo 3 — line test B: same, stone turned 90 degrees on the line:",
      buildPrompt("en", 2),
    ]);
    expect(log.find("analysis done")).toMatchObject({
      analysis: {
        engine: "claude",
        attempts: [{ engine: "claude", outcome: "ok", requestId: "req_claude_1" }],
      },
    });
  });

  const cases: [string, Responder[], number, string | null, number][] = [
    [
      "429 with retry-after-ms: retried once",
      [
        claude.error(429, "rate_limit_error", "Rate limited.", { "retry-after-ms": "150" }),
        claude.ok(),
      ],
      200,
      null,
      2,
    ],
    [
      "429 with retry-after in seconds: retried once",
      [claude.error(429, "rate_limit_error", "Rate limited.", { "retry-after": "1" }), claude.ok()],
      200,
      null,
      2,
    ],
    [
      "429 for a spend limit: never retried",
      [
        claude.error(429, "rate_limit_error", "You have reached your specified API usage limits.", {
          "retry-after": "1",
        }),
        claude.ok(),
      ],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "529 overloaded: retried once",
      [claude.error(529, "overloaded_error", "Overloaded"), claude.ok()],
      200,
      null,
      2,
    ],
    [
      "503: retried once",
      [claude.error(503, "api_error", "Unavailable"), claude.ok()],
      200,
      null,
      2,
    ],
    [
      "500 twice: one retry, then given up",
      [claude.error(500, "api_error", "Internal server error")],
      502,
      "AI_UNAVAILABLE",
      2,
    ],
    [
      "401: never retried",
      [claude.error(401, "authentication_error", "invalid x-api-key"), claude.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    [
      "413: never retried",
      [claude.error(413, "request_too_large", "Request exceeds the maximum size"), claude.ok()],
      502,
      "AI_UNAVAILABLE",
      1,
    ],
    ["a connection reset mid-body: retried", [resetMidBody, claude.ok()], 200, null, 2],
    ["a refusal", [claude.ok("I can't help with that.", "refusal")], 502, "AI_BAD_REPLY", 1],
    [
      "a max_tokens stop",
      [claude.ok('{"stoneId": "ruby", "label": ', "max_tokens")],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "truncated JSON from the model",
      [claude.ok('{"stoneId": "ruby", "observations": {"facets": "sharp"}')],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "a reply body that is not JSON",
      [
        (res) => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end("<html>oops");
        },
      ],
      502,
      "AI_BAD_REPLY",
      1,
    ],
    [
      "no text at all",
      [(res) => sendJson(res, 200, { ...claudeReply(""), content: [] })],
      502,
      "AI_BAD_REPLY",
      1,
    ],
  ];

  it.each(cases)("%s", async (_name, responders, status, code, calls) => {
    const fake = await vendor(responders);
    const { app } = build(engineEnv("claude", { claude: fake.url }));
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
    else expect(res.json().engine).toBe("claude");
    expect(fake.requests).toHaveLength(calls);
  });
});

it("passes on a reply of the wrong shape as readable text, and no inherited member", async () => {
  const odd =
    '{"stoneId": 7, "confidence": "88", "verdict": "Genuine", "observations": ' +
    '{"__proto__": "polluted?", "facets": 5, "colour": {"deep": true}, "lineTest": "single"}, ' +
    '"redFlags": ["real", {"x": 1}, null, 3], "questions": "not a list"}';
  const fake = await vendor([gemini.ok(odd)]);
  const { app } = build(engineEnv("gemini", { gemini: fake.url }));
  const res = await post(app, analyzeBody());
  expect(res.statusCode).toBe(200);
  const body = JSON.parse(res.body);
  expect(body).toMatchObject({
    stoneId: "unknown",
    label: "Unidentified stone",
    confidence: 88,
    verdict: "lookalike",
    redFlags: ["real", "1", "3"],
    questions: [],
    engine: "gemini",
  });
  expect(Object.entries(body.observations)).toEqual([
    ["__proto__", "polluted?"],
    ["facets", "5"],
    ["colour", "true"],
    ["lineTest", "single"],
  ]);
  expect(({} as Record<string, unknown>).facets).toBeUndefined();
});

describe("engine order", () => {
  it.each([
    ["overloaded", gemini.error(503, "UNAVAILABLE", "Overloaded."), ["overload", "overload"]],
    ["rate-limited", gemini.error(429, "RESOURCE_EXHAUSTED", "Slow down."), ["rate_limit"]],
    [
      "out of quota",
      gemini.error(429, "RESOURCE_EXHAUSTED", "Check your plan and billing details."),
      ["spend_limit"],
    ],
    ["failing on its side", gemini.error(500, "INTERNAL", "Internal."), ["server", "server"]],
    ["refusing a retired model", gemini.error(404, "NOT_FOUND", "Model not found."), ["account"]],
    ["refusing a revoked key", gemini.error(401, "UNAUTHENTICATED", "Key revoked."), ["account"]],
    ["refusing the request", gemini.error(400, "INVALID_ARGUMENT", "Bad request."), ["account"]],
  ])("falls back to the next engine when the first is %s", async (_name, failure, outcomes) => {
    const first = await vendor([failure]);
    const second = await vendor([claude.ok()]);
    const { app, log } = build(
      engineEnv("gemini,claude", { gemini: first.url, claude: second.url }),
    );
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(200);
    expect(res.json().engine).toBe("claude");
    const attempts = (
      log.find("analysis done")?.analysis as { attempts: { engine: string; outcome: string }[] }
    ).attempts;
    expect(attempts.map((a) => `${a.engine}:${a.outcome}`)).toEqual([
      ...outcomes.map((o) => `gemini:${o}`),
      "claude:ok",
    ]);
  });

  const deep = `${"[".repeat(60_000)}${"]".repeat(60_000)}`;
  const html: Responder = (res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<html><body>Sign in to the network</body></html>");
  };
  it.each([
    ["an HTML page with status 200", html, "bad_reply"],
    ["an empty 200", (res: ServerResponse) => res.end(), "bad_reply"],
    ["model text that is not JSON", gemini.ok("no json here"), "bad_reply"],
    ["truncated JSON", gemini.ok('{"stoneId": "ruby", "label": "Ru'), "bad_reply"],
    ["no candidates", gemini.ok(ANSWER_TEXT, { candidates: [] }), "bad_reply"],
    [
      "a max-tokens stop",
      gemini.ok(ANSWER_TEXT, {
        candidates: [{ content: { parts: [{ text: '{"s":' }] }, finishReason: "MAX_TOKENS" }],
      }),
      "bad_reply",
    ],
    ["a request too large", gemini.error(413, "INVALID_ARGUMENT", "Too large."), "rejected"],
    [
      "an observation nested 60,000 deep",
      gemini.ok(`{"stoneId":"ruby","label":"Ruby","observations":{"facets":${deep}}}`),
      "bad_reply",
    ],
  ])(
    "falls back to the next engine after %s, asking the first once",
    async (_name, failure, kind) => {
      const first = await vendor([failure]);
      const second = await vendor([claude.ok()]);
      const { app, log } = build(
        engineEnv("gemini,claude", { gemini: first.url, claude: second.url }),
      );
      const res = await post(app, analyzeBody({ lang: "hi" }));
      expect(res.statusCode).toBe(200);
      expect(res.json().engine).toBe("claude");
      expect(first.requests).toHaveLength(1);
      const attempts = (
        log.find("analysis done")?.analysis as { attempts: { engine: string; outcome: string }[] }
      ).attempts;
      expect(attempts.map((a) => `${a.engine}:${a.outcome}`)).toEqual([
        `gemini:${kind}`,
        "claude:ok",
      ]);
    },
  );

  it("reports AI_UNAVAILABLE in both languages when every engine fails", async () => {
    const first = await vendor([gemini.error(429, "RESOURCE_EXHAUSTED", "Slow down.")]);
    const second = await vendor([claude.error(529, "overloaded_error", "Overloaded")]);
    const { app } = build(engineEnv("gemini,claude", { gemini: first.url, claude: second.url }));
    expect(errorOf(await post(app, analyzeBody()))).toEqual({
      error: "The AI service is not available right now. Please try again in a few minutes.",
      code: "AI_UNAVAILABLE",
    });
    expect(errorOf(await post(app, analyzeBody({ lang: "hi" })))).toEqual({
      error: "AI सेवा अभी उपलब्ध नहीं है। कृपया कुछ मिनट बाद फिर से कोशिश करें।",
      code: "AI_UNAVAILABLE",
    });
  });
});

describe("redirects", () => {
  it.each(["gemini", "claude"])(
    "%s follows no redirect, so its key and the photos never reach another origin",
    async (engine) => {
      const elsewhere = await vendor([engine === "gemini" ? gemini.ok() : claude.ok()]);
      const redirecting = await vendor([
        (res) => {
          res.writeHead(307, { location: `${elsewhere.url}/stolen` });
          res.end();
        },
      ]);
      const { app } = build(engineEnv(engine, { [engine]: redirecting.url }));
      const res = await post(app, analyzeBody());
      expect(res.statusCode).toBe(502);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );
});

describe("vendor faults over time", () => {
  it("opens the breaker on replies that cannot become a result, too", async () => {
    const first = await vendor([gemini.ok("<html>gateway</html>")]);
    const second = await vendor([claude.ok()]);
    const { app } = build({
      ...engineEnv("gemini,claude", { gemini: first.url, claude: second.url }),
      ENGINE_BREAKER_FAILURES: "2",
      RESULT_REUSE_MS: "0",
    });
    for (let i = 0; i < 5; i += 1) {
      expect((await post(app, analyzeBody({ deviceId: `d${i}` }))).json().engine).toBe("claude");
    }
    expect(first.requests).toHaveLength(2);
  });

  it("logs a refused account at error once, and skips an engine that keeps failing", async () => {
    const first = await vendor([gemini.error(403, "PERMISSION_DENIED", "API key revoked.")]);
    const second = await vendor([claude.ok()]);
    const { app, log } = build({
      ...engineEnv("gemini,claude", { gemini: first.url, claude: second.url }),
      ENGINE_BREAKER_FAILURES: "2",
      RESULT_REUSE_MS: "0",
    });
    for (let i = 0; i < 4; i += 1) {
      const res = await post(app, analyzeBody({ deviceId: `d${i}`, lang: i % 2 ? "hi" : "en" }));
      expect(res.json().engine).toBe("claude");
    }
    // Two refusals open the breaker; the next scans go straight to Claude.
    expect(first.requests).toHaveLength(2);
    expect(second.requests).toHaveLength(4);
    const refused = log.lines.filter((l) => String(l.msg).startsWith("AI vendor refused"));
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ level: 50, engine: "gemini", status: 403 });
    expect(log.lines.filter((l) => String(l.msg).startsWith("engine failing"))).toHaveLength(1);
  });
});

describe("a hung or slow engine", () => {
  const hung = (): Responder => never;
  const pauseMs = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it("is skipped by later scans once its first attempts pass the soft deadline, not after their whole share", async () => {
    const first = await vendor([hung()]);
    const second = await vendor([claude.ok()]);
    const { app } = build({
      // A share of 3.6 s for the hung engine; scans keep arriving for 1.8 s of it.
      ...engineEnv("gemini,claude", { gemini: first.url, claude: second.url }, 6000),
      ENGINE_BREAKER_FAILURES: "2",
      ENGINE_SOFT_DEADLINE_MS: "300",
      RESULT_REUSE_MS: "0",
    });
    const body = analyzeBody();
    const replies = [];
    for (let i = 0; i < 12; i += 1) {
      replies.push(post(app, { ...body, deviceId: `d${i}` }));
      await pauseMs(150);
    }
    const answered = await Promise.all(replies);
    expect(answered.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
    expect(answered.every((r) => r.json().engine === "claude")).toBe(true);
    // Two slow attempts open the breaker; only the scans that started before then asked Gemini.
    expect(first.requests.length).toBeLessThanOrEqual(6);
  }, 20_000);

  it("opens the breaker on a failure rate, for an engine that hangs every other call", async () => {
    const first = await vendor([gemini.ok(), hung(), gemini.ok(), hung()]);
    const second = await vendor([claude.ok()]);
    const { app } = build({
      ...engineEnv("gemini,claude", { gemini: first.url, claude: second.url }, 6000),
      ENGINE_BREAKER_FAILURES: "2",
      ENGINE_SOFT_DEADLINE_MS: "200",
      RESULT_REUSE_MS: "0",
    });
    const body = analyzeBody();
    const engines: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const res = await post(app, { ...body, deviceId: `d${i}` });
      expect(res.statusCode).toBe(200);
      engines.push(res.json().engine);
    }
    // ok, slow, ok, slow: half the window failed, so the rest skip Gemini for the cool-down.
    expect(engines).toEqual([
      "gemini",
      "claude",
      "gemini",
      "claude",
      "claude",
      "claude",
      "claude",
      "claude",
    ]);
    expect(first.requests).toHaveLength(4);
  }, 20_000);

  it("still answers from the last engine past the soft deadline, within the budget", async () => {
    const slow = await vendor([
      (res) => void setTimeout(() => sendJson(res, 200, geminiReply(ANSWER_TEXT)), 400),
    ]);
    const { app, log } = build({
      ...engineEnv("gemini", { gemini: slow.url }, 5000),
      ENGINE_SOFT_DEADLINE_MS: "100",
    });
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(200);
    expect(res.json().engine).toBe("gemini");
    expect(log.find("analysis done")).toMatchObject({
      analysis: { attempts: [{ engine: "gemini", outcome: "ok" }] },
    });
  });
});

describe("vendor replies", () => {
  /** Writes 1 MiB chunks until the reader goes away; `declared` sets a content-length. */
  function flood(counter: { bytes: number }, declared?: number): Responder {
    return (res) => {
      res.writeHead(200, {
        "content-type": "application/json",
        ...(declared !== undefined ? { "content-length": String(declared) } : {}),
      });
      res.write('{"candidates": [{"content": {"parts": [{"text": "');
      const chunk = Buffer.alloc(1024 * 1024, "a");
      const pump = () => {
        while (!res.destroyed && counter.bytes < 200 * 1024 * 1024) {
          counter.bytes += chunk.length;
          if (!res.write(chunk)) return void res.once("drain", pump);
        }
      };
      res.on("close", () => undefined);
      pump();
    };
  }

  it.each([
    ["gemini", "a 50 MB reply", 50_000_000],
    ["gemini", "an endless reply", undefined],
    ["claude", "a 50 MB reply", 50_000_000],
    ["claude", "an endless reply", undefined],
  ])(
    "%s: answers %s with 502 AI_BAD_REPLY, having read only what the cap allows",
    async (name, _what, declared) => {
      const counter = { bytes: 0 };
      const fake = await vendor([flood(counter, declared)]);
      const { app } = build({
        ...engineEnv(name, { [name]: fake.url }),
        VENDOR_REPLY_MAX_BYTES: String(256 * 1024),
      });
      const res = await post(app, analyzeBody());
      expect(res.statusCode).toBe(502);
      expect(res.json().code).toBe("AI_BAD_REPLY");
      await fake.requests[0].closed;
      // Whatever the vendor wrote past the cap sat in socket buffers, not in the server.
      expect(counter.bytes).toBeLessThan(32 * 1024 * 1024);
    },
  );

  it("cuts every text of a runaway answer before it is sent or stored", async () => {
    const long = "x".repeat(20_000);
    const answer = {
      ...MODEL_ANSWER,
      stoneId: long,
      label: long,
      observations: Object.fromEntries(
        Array.from({ length: 50 }, (_, i) => [`k${i}${long}`, long]),
      ),
      redFlags: Array(50).fill(long),
      questions: Array(50).fill(long),
    };
    const fake = await vendor([gemini.ok(JSON.stringify(answer))]);
    const { app } = build({
      ...engineEnv("gemini", { gemini: fake.url }),
      VENDOR_REPLY_MAX_BYTES: String(16 * 1024 * 1024),
    });
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeLessThan(40_000);
    const body = res.json();
    expect(body.label.length).toBeLessThanOrEqual(120);
    expect(Object.keys(body.observations).length).toBeLessThanOrEqual(12);
    expect(body.redFlags.length).toBeLessThanOrEqual(12);
  });
});

describe("deadlines and disconnects", () => {
  it.each([
    ["gemini", (url: string) => ({ gemini: url })],
    ["claude", (url: string) => ({ claude: url })],
  ])(
    "answers 504 AI_TIMEOUT when %s alone never sends headers, and aborts its call",
    async (name, urls) => {
      const fake = await vendor([never]);
      const { app } = build(engineEnv(name, urls(fake.url), 400));
      const res = await post(app, analyzeBody({ lang: "hi" }));
      expect(res.statusCode).toBe(504);
      expect(errorOf(res)).toEqual({
        error: "जाँच में बहुत समय लग गया। कृपया फिर से कोशिश करें।",
        code: "AI_TIMEOUT",
      });
      await fake.requests[0].closed;
    },
  );

  it.each([
    ["gemini", "claude"],
    ["claude", "gemini"],
  ])(
    "gives up on a hung %s at the soft deadline, long before the budget, and answers from %s",
    async (hung, spareName) => {
      const fake = await vendor([never]);
      const spare = await vendor([spareName === "claude" ? claude.ok() : gemini.ok()]);
      // Far apart, so which timer gave up on the hung engine shows in the reason it gives.
      const { app, log } = build({
        ...engineEnv(`${hung},${spareName}`, { [hung]: fake.url, [spareName]: spare.url }, 60_000),
        ENGINE_SOFT_DEADLINE_MS: "1000",
      });
      const res = await post(app, analyzeBody());
      expect(res.statusCode).toBe(200);
      expect(res.json().engine).toBe(spareName);
      await fake.requests[0].closed;
      expect(spare.requests).toHaveLength(1);
      const { attempts } = log.find("analysis done")!.analysis as {
        attempts: { engine: string; outcome: string; reason?: string }[];
      };
      expect(attempts.map((a) => `${a.engine}:${a.outcome}`)).toEqual([
        `${hung}:timeout`,
        `${spareName}:ok`,
      ]);
      expect(attempts[0].reason).toBe("no answer within 1000 ms");
    },
  );

  it("aborts the vendor call when the client disconnects", async () => {
    const fake = await vendor([never]);
    const { app, log } = build(engineEnv("gemini", { gemini: fake.url }, 60_000));
    const client = await postOverSocket(app, analyzeBody());
    while (fake.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    client.destroy();
    await fake.requests[0].closed;
    while (!log.find("analysis failed")) await new Promise((r) => setTimeout(r, 10));
    expect(log.find("analysis failed")).toMatchObject({ analysis: { outcome: "client" } });
  });
});

describe("the log", () => {
  it("never holds the token, a key, a photo or a stack trace", async () => {
    const fake = await vendor([
      gemini.error(403, "PERMISSION_DENIED", `API key ${GEMINI_KEY} not valid.`),
      gemini.ok(),
    ]);
    const { app, log } = build(engineEnv("gemini", { gemini: fake.url }));
    const body = analyzeBody();
    await post(app, body);
    await post(app, `{"macro": "${String(body.macro).slice(0, 200)}`);
    await post(app, body, { "x-app-token": `${TOKEN}x` });
    await app.inject({ method: "GET", url: "/health", headers: { "x-app-token": TOKEN } });

    expect(log.lines.length).toBeGreaterThan(5);
    expect(log.text).not.toContain(TOKEN);
    expect(log.text).not.toContain(GEMINI_KEY);
    expect(log.text).not.toContain(String(body.line).slice(100, 160));
    expect(log.text).not.toContain(String(body.macro).slice(0, 60));
    expect(log.text).not.toMatch(/"stack"|\n\s+at /);
    expect(log.text).toContain('"x-app-token":"[redacted]"');
  });
});
