import type { Origin } from "@quarvel/core/result";
import type { ProviderId } from "../../providerIds";
import { analyzeGemstone, originOf, PROVIDERS, warmUpEngine } from "../index";
import {
  MOCK_DEFAULT_DELAY_MS,
  MOCK_RESULTS,
  MOCK_RESULTS_HI,
  mockAnalyze,
} from "@quarvel/core/mock";
import { AnalysisFailure } from "@quarvel/core/types";

describe("analyzeGemstone", () => {
  it("runs the test mode with empty slots and marks the result as canned", async () => {
    const r = await analyzeGemstone({}, { delayMs: 0, forceStoneId: "blue_topaz" }, "mock");
    expect(r).toMatchObject({
      stoneId: "blue_topaz",
      confidence: 85,
      verdict: "lookalike",
      route: "mock",
      engine: "mock",
    });
    expect(r.redFlags).toEqual([]);
    expect(r.questions).toEqual([]);
  });

  it.each(["Mock", "mock ", "ruby", "", "toString", "__proto__"])(
    "fails for the unknown provider id %p, naming it",
    async (id) => {
      const failure = analyzeGemstone({}, {}, id as ProviderId);
      await expect(failure).rejects.toThrow(`Unknown vision provider: ${id}`);
      await expect(failure.catch((e: AnalysisFailure) => e.code)).resolves.toBe("UNKNOWN_PROVIDER");
    },
  );

  it("passes a provider's failure on as the same object, and options unchanged", async () => {
    const failure = new AnalysisFailure("The request timed out.", "TIMEOUT");
    const seen: unknown[] = [];
    const table = PROVIDERS as Record<string, (p: unknown, o: unknown) => Promise<unknown>>;
    const spy = jest.spyOn(table, "mock").mockImplementation(async (photos, options) => {
      seen.push(photos, options);
      throw failure;
    });
    const photos = { macro: { uri: "file:///a.jpg" } };
    const options = { lang: "hi" as const, delayMs: 5 };
    await expect(analyzeGemstone(photos, options, "mock")).rejects.toBe(failure);
    expect(seen[0]).toBe(photos);
    expect(seen[1]).toBe(options);
    spy.mockRestore();
  });
});

describe("originOf", () => {
  it.each<[ProviderId, unknown, Origin]>([
    ["server", { engine: "gemini" }, { route: "server", engine: "gemini" }],
    ["server", { engine: "mock" }, { route: "server", engine: "mock" }],
    // A server that names no engine, or not as text, is still the route.
    ["server", {}, { route: "server", engine: "" }],
    ["server", { engine: 2 }, { route: "server", engine: "" }],
    ["server", JSON.parse('{"__proto__": {"engine": "x"}}'), { route: "server", engine: "" }],
    // Only the server's reply names the engine; any other provider is its own.
    ["gemini", { engine: "claude" }, { route: "direct", engine: "gemini" }],
    ["claude", {}, { route: "direct", engine: "claude" }],
    ["mock", { engine: "gemini" }, { route: "mock", engine: "mock" }],
  ])("%s with the reply %p gives %p", (id, raw, origin) => {
    expect(originOf(raw, id)).toEqual(origin);
  });
});

describe("analyzeGemstone with a reply of little use", () => {
  it.each([
    ["a bare text", "just text"],
    ["an empty object", {}],
    ["null", null],
  ])(
    "fails on %s, a reply with nothing in it, rather than calling it a verdict",
    async (_case, reply) => {
      const table = PROVIDERS as unknown as Record<string, () => Promise<unknown>>;
      const spy = jest.spyOn(table, "mock").mockResolvedValue(reply);
      await expect(analyzeGemstone({}, {}, "mock")).rejects.toMatchObject({ code: "AI_BAD_REPLY" });
      spy.mockRestore();
    },
  );

  it("keeps a reply that says anything at all, with the defaults for the rest", async () => {
    const table = PROVIDERS as unknown as Record<string, () => Promise<unknown>>;
    const spy = jest.spyOn(table, "mock").mockResolvedValue({ redFlags: ["Looks moulded"] });
    const r = await analyzeGemstone({}, {}, "mock");
    expect(r).toMatchObject({ stoneId: "unknown", label: "Unidentified stone", route: "mock" });
    spy.mockRestore();
  });
});

describe("mockAnalyze", () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("answers after 3200 ms by default, not before", async () => {
    jest.useFakeTimers();
    let done = false;
    const p = mockAnalyze({}, {}).then((r) => {
      done = true;
      return r;
    });
    await jest.advanceTimersByTimeAsync(MOCK_DEFAULT_DELAY_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(MOCK_RESULTS).toContain(await p);
  });

  it("with delayMs 0 still answers on a later turn, never within the call", async () => {
    let done = false;
    const p = mockAnalyze({}, { delayMs: 0 }).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    await p;
    expect(done).toBe(true);
  });

  it("gives the forced stone every time and a random one for an unknown id", async () => {
    for (let i = 0; i < 3; i++) {
      expect(await mockAnalyze({}, { delayMs: 0, forceStoneId: "blue_topaz" })).toBe(
        MOCK_RESULTS[1],
      );
    }
    const rand = jest.spyOn(Math, "random");
    rand.mockReturnValueOnce(0.999).mockReturnValueOnce(0).mockReturnValueOnce(0.34);
    expect(await mockAnalyze({}, { delayMs: 0, forceStoneId: "ruby" })).toBe(MOCK_RESULTS[2]);
    expect(await mockAnalyze({}, { delayMs: 0, forceStoneId: "" })).toBe(MOCK_RESULTS[0]);
    expect(await mockAnalyze({}, { delayMs: 0, lang: "hi" })).toBe(MOCK_RESULTS_HI[1]);
  });

  it("answers a Hindi request in Hindi, the same stones with the same ids and numbers", () => {
    expect(
      MOCK_RESULTS_HI.map(({ stoneId, confidence, verdict }) => [stoneId, confidence, verdict]),
    ).toEqual(
      MOCK_RESULTS.map(({ stoneId, confidence, verdict }) => [stoneId, confidence, verdict]),
    );
    for (const r of MOCK_RESULTS_HI) {
      expect(Object.keys(r.observations)).toEqual(["facets", "inclusions", "lineTest", "colour"]);
      for (const text of [r.label, ...Object.values(r.observations)]) {
        expect(text).toMatch(/[\u0900-\u097F]/);
      }
    }
  });

  it("canned results carry four English observations and nothing else", () => {
    for (const r of MOCK_RESULTS) {
      expect(Object.keys(r.observations)).toEqual(["facets", "inclusions", "lineTest", "colour"]);
      expect(Object.keys(r)).toEqual(["stoneId", "label", "confidence", "verdict", "observations"]);
      // The report shows each under its heading as one line of advice: one sentence apiece.
      for (const sentence of Object.values(r.observations)) {
        expect(sentence).toMatch(/^[A-Z][^.!?]*\.$/);
      }
    }
  });

  it.each([
    ["natural_emerald", "Emerald (Heavily Included)", 92, "genuine"],
    ["blue_topaz", "Blue Topaz (Often sold falsely as Blue Sapphire)", 85, "lookalike"],
    [
      "green_glass",
      "Mass-Produced Green Glass (Zero internal flaws, rounded facet edges detected)",
      99,
      "imitation",
    ],
  ])("canned result %p has its label, confidence and verdict", (stoneId, label, c, verdict) => {
    const i = MOCK_RESULTS.findIndex((r) => r.stoneId === stoneId);
    expect(i).toBe(["natural_emerald", "blue_topaz", "green_glass"].indexOf(stoneId));
    expect(MOCK_RESULTS[i]).toMatchObject({ label, confidence: c, verdict });
  });
});

describe("warmUpEngine", () => {
  it("returns at once without throwing, even without a server address", () => {
    expect(warmUpEngine()).toBeUndefined();
  });
});
