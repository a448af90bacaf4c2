// What operators and the app see besides analyses: metrics, readiness, request ids, the claim.
import type { AddressInfo } from "node:net";

import { MOCK_RESULTS } from "@quarvel/core/mock";
import { listenOnLoopback } from "../../test/support/loopback";
import { serveMetrics } from "../src/metrics";
import { analyzeBody, b64, build, errorOf, jpeg, post, TOKEN } from "./helpers";

const METRICS_TOKEN = "mt_0123456789abcdefghijklmnopqrstuvwxyz";

describe("GET /metrics", () => {
  it("is not served at all unless configured", async () => {
    const { app } = build();
    const res = await app.inject({ method: "GET", url: "/metrics" });
    expect(res.statusCode).toBe(404);
    expect(errorOf(res)).toEqual({ error: "Not found.", code: "NOT_FOUND" });
  });

  it("answers only its own token on the main port, in the Prometheus text format", async () => {
    const { app } = build({ METRICS_TOKEN, RESULT_REUSE_MS: "600000" });
    for (const authorization of [undefined, `Bearer ${TOKEN}`, METRICS_TOKEN]) {
      const res = await app.inject({
        method: "GET",
        url: "/metrics",
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
    }
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    const res = await app.inject({
      method: "GET",
      url: "/metrics",
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    expect(res.body).toContain('quarvel_analyses_total{engine="mock",outcome="ok"} 1');
    expect(res.body).toContain(
      'quarvel_engine_attempt_seconds_count{engine="mock",outcome="ok"} 1',
    );
    expect(res.body).toContain('quarvel_results_reused_total{source="stored"} 1');
    expect(res.body).toContain("quarvel_analyses_in_flight 0");
    expect(res.body).toContain("process_resident_memory_bytes");
  });

  it("can be served on a port of its own, without a token", async () => {
    const { app } = build({ METRICS_PORT: "9464" });
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    const server = await serveMetrics(app.metrics, "127.0.0.1", 0);
    try {
      const { port } = server.address() as AddressInfo;
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('quarvel_analyses_total{engine="mock",outcome="ok"} 1');
      expect((await fetch(`http://127.0.0.1:${port}/analyze`)).status).toBe(404);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    expect((await app.inject({ method: "GET", url: "/metrics" })).statusCode).toBe(404);
  });
});

describe("GET /ready", () => {
  it("means 'can take work': ready while every analysis slot is busy, 503 only while draining", async () => {
    // Failing on busy slots would take every pod out of the Service at once at peak.
    const { app } = build({ MOCK_DELAY_MS: "300", MAX_ANALYSES_IN_FLIGHT: "1" });
    const running = post(app, analyzeBody());
    await new Promise((r) => setTimeout(r, 100));
    const busy = await post(app, analyzeBody({ deviceId: "device_B-2", macro: b64(jpeg(64, 64)) }));
    expect(busy.json().code).toBe("BUSY");
    const ready = await app.inject({ method: "GET", url: "/ready" });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
    expect((await running).statusCode).toBe(200);

    app.analyses.closing = true;
    const closing = await app.inject({ method: "GET", url: "/ready" });
    expect([closing.statusCode, closing.json()]).toEqual([503, { status: "closing" }]);
  });
});

describe("request ids", () => {
  it("are in the reply header, in every error reply and in every log line of the request", async () => {
    const { app, log } = build();
    const url = await listenOnLoopback(app);
    const res = await fetch(`${url}/analyze`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-app-token": TOKEN },
      body: JSON.stringify(analyzeBody({ macro: "" })),
    });
    const id = res.headers.get("x-request-id");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(((await res.json()) as { requestId: string }).requestId).toBe(id);
    const lines = log.lines.filter((l) => l.reqId !== undefined);
    expect(lines.map((l) => l.msg)).toEqual([
      "incoming request",
      "request refused",
      "request completed",
    ]);
    expect(lines.every((l) => l.reqId === id)).toBe(true);
  });

  it("are the server's own: a client's id is only logged beside it", async () => {
    const { app, log } = build();
    // Any client could otherwise stamp its log lines with another request's id.
    const given = await post(app, analyzeBody(), { "x-request-id": "lb-7f3a9c21e0b44d" });
    const id = given.headers["x-request-id"];
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const incoming = log.lines.find((l) => l.msg === "incoming request" && l.reqId === id);
    expect(incoming).toMatchObject({ clientRequestId: "lb-7f3a9c21e0b44d" });
    const forged = await post(app, {}, { "x-request-id": "bad id\twith spaces" });
    expect(forged.headers["x-request-id"]).toMatch(/^[0-9a-f-]{36}$/);
    const line = log.lines.find(
      (l) => l.msg === "incoming request" && l.reqId === forged.headers["x-request-id"],
    );
    expect(line).not.toHaveProperty("clientRequestId");
  });
});

describe("the claim", () => {
  it("accepts a short snake_case stone id and keys stored results by it", async () => {
    const seen: number[] = [];
    const { app } = build(
      {},
      {
        engines: [
          {
            name: "mock",
            async analyze() {
              seen.push(1);
              return { raw: MOCK_RESULTS[0] };
            },
          },
        ],
      },
    );
    for (const claim of ["blue_sapphire", "blue_sapphire", "ruby", undefined]) {
      expect((await post(app, analyzeBody({ claim }))).statusCode).toBe(200);
    }
    // The repeat of the sapphire claim is stored; the ruby claim and no claim are scans of their own.
    expect(seen).toHaveLength(3);
  });

  it.each([
    ["upper case", "Blue_Sapphire"],
    ["a leading digit", "9ruby"],
    ["too long", `a${"b".repeat(40)}`],
    ["a space", "blue sapphire"],
    ["a number", 7],
  ])("refuses %s with 400 BAD_REQUEST in both languages", async (_name, claim) => {
    const { app } = build();
    const en = await post(app, analyzeBody({ claim }));
    expect([en.statusCode, errorOf(en)]).toEqual([
      400,
      {
        error: "The request was incomplete. Please update the app and try again.",
        code: "BAD_REQUEST",
      },
    ]);
    const hi = await post(app, analyzeBody({ claim, lang: "hi" }));
    expect(errorOf(hi)).toEqual({
      error: "अनुरोध अधूरा था। कृपया ऐप अपडेट करके फिर से कोशिश करें।",
      code: "BAD_REQUEST",
    });
  });
});

describe("the phone's line measures", () => {
  const measures = "line=single@0.9,line2=doubled@0.8";

  function recording() {
    const prompts: string[] = [];
    const { app } = build(
      {},
      {
        engines: [
          {
            name: "mock",
            async analyze({ prompt }) {
              prompts.push(prompt);
              return { raw: MOCK_RESULTS[0] };
            },
          },
        ],
      },
    );
    return { app, prompts };
  }

  it("reach the model as what the phone measured, by photo number, and key stored results", async () => {
    const { app, prompts } = recording();
    // Without line2 the turned photo's measure belongs to no photo sent and says nothing.
    for (const body of [
      analyzeBody({ lineMeasures: measures }),
      analyzeBody({ lineMeasures: measures }),
      analyzeBody({ lineMeasures: measures, line2: undefined, line3: undefined }),
      analyzeBody(),
    ]) {
      expect((await post(app, body)).statusCode).toBe(200);
    }
    expect(prompts).toHaveLength(3);
    expect(prompts[0]).toContain(
      "The phone measured the pen line itself, before sending, by its own image measure: photo 2: one sharp line; photo 3: the line doubled: two parallel copies inside one facet.",
    );
    expect(prompts[1]).toContain("The phone measured the pen line itself");
    expect(prompts[1]).toContain("photo 2: one sharp line.");
    expect(prompts[2]).not.toContain("The phone measured");
  });

  it.each([
    ["a sureness above 1", "line=single@2"],
    ["an unknown photo", "macro=single@0.5"],
    ["more measures than line photos", `${measures},${measures}`],
    ["a measure without its reading", "line=@0.5"],
    ["a list, which the flat body never holds", [{ slot: "line", found: true }]],
  ])("refuses %s with 400 BAD_REQUEST", async (_name, lineMeasures) => {
    const { app } = build();
    const reply = await post(app, analyzeBody({ lineMeasures }));
    expect([reply.statusCode, errorOf(reply).code]).toEqual([400, "BAD_REQUEST"]);
  });
});
