// What survives of a stored record: the report is kept whole or skipped, and only the bill and
// the certificate entries, the buyer's own side notes, may be lost on their own.
import { readReport } from "../codec";
import { newReport } from "./fixtures";

/**
 * Thumbnails are left out because the stores keep photos apart from the report record. Bill and
 * certificate are left out too, so a case that adds neither expects both to come back as null.
 */
const { thumbnails: _none, ...report } = newReport(1);
const stored = { ...report, id: 7, shopNote: "" };
/**
 * "engraving" is not a checklist point the reader knows. It is here to be dropped, while the two
 * known points around it stay in order.
 */
const bill = {
  weight: "2.1",
  unit: "rattiStandard",
  price: "9000",
  priceBasis: "total",
  jewelGrams: "",
  checked: ["species", "engraving", "taxInvoice"],
};
const certificate = {
  labId: "igi",
  reportNumber: "LG5512",
  details: {
    weight: "1.5 ct",
    measurements: "",
    shape: "Oval",
    colour: "",
    species: "",
    treatment: "",
  },
  origin: "labGrown",
};

// Keeps expected warnings out of the test output and gives the cases a spy to check whether a
// skipped report was logged.
beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("readReport", () => {
  it("reads a stored report back as it was saved, dropping checklist points it does not know", () => {
    expect(readReport({ ...stored, bill, certificate })).toEqual({
      ...stored,
      bill: { ...bill, checked: ["species", "taxInvoice"] },
      certificate,
    });
  });

  // Only shape is missing, so the reader has to fill in that one detail as an empty string instead
  // of refusing the whole certificate.
  it("reads certificate entries saved before a detail was asked for, with that detail empty", () => {
    const { shape: _shape, ...fewer } = certificate.details;
    expect(readReport({ ...stored, certificate: { ...certificate, details: fewer } })).toEqual({
      ...stored,
      bill: null,
      certificate: { ...certificate, details: { ...fewer, shape: "" } },
    });
  });

  it.each([
    ["no bill member at all", undefined],
    ["a bill in an unknown unit", { ...bill, unit: "tola" }],
    ["a bill that is text", "2.1 ct"],
  ])("keeps the report without its bill for %s", (_case, damaged) => {
    expect(readReport({ ...stored, bill: damaged })).toMatchObject({ id: 7, bill: null });
    // Losing only the bill is silent: readReport logs just when the whole record is refused.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ["no certificate member at all", undefined],
    ["an origin this version does not know", { ...certificate, origin: "mined" }],
    [
      "a detail that is a number",
      { ...certificate, details: { ...certificate.details, weight: 1.5 } },
    ],
    ["entries that are text", "GIA 2141438171"],
  ])("keeps the report and its bill without its certificate entries for %s", (_case, damaged) => {
    // The valid bill is there to show that a bad certificate does not take its neighbour with it.
    expect(readReport({ ...stored, bill, certificate: damaged })).toMatchObject({
      id: 7,
      bill: { weight: "2.1" },
      certificate: null,
    });
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Each case overrides one member of an otherwise valid record, so the refusal can only come from
  // that member.
  it.each([
    ["a headline this version does not know", { headline: "amber" }],
    ["a confidence above 100 in the result", { result: { ...stored.result, confidence: 140 } }],
    ["a result that is not there", { result: null }],
    ["a claim that is a number", { claim: 3 }],
  ])("skips the report, saying which and why, for %s", (_case, damage) => {
    expect(readReport({ ...stored, ...damage })).toBeNull();
    // The pattern needs the reports tag and the stored id, 7, so that a log line can be matched to
    // its record.
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[reports\] .*report 7: /));
  });
});

describe("reports saved before a result had a route and an engine", () => {
  // A label with a colon splits into route and engine, a bare "server" leaves the engine empty,
  // and a bare engine name such as "claude" means the direct route.
  it.each([
    ["mock", { route: "mock", engine: "mock" }],
    ["server:gemini", { route: "server", engine: "gemini" }],
    ["server:mock", { route: "server", engine: "mock" }],
    ["server", { route: "server", engine: "" }],
    ["claude", { route: "direct", engine: "claude" }],
  ])("read the label %p as %p", (provider, origin) => {
    const { route: _route, engine: _engine, ...old } = stored.result;
    const report = readReport({ ...stored, result: { ...old, provider } });
    expect(report?.result).toEqual({ ...old, ...origin });
    // toEqual treats a member holding undefined as absent, so this check is needed to prove that
    // the old label is really gone.
    expect(report?.result).not.toHaveProperty("provider");
  });
});
