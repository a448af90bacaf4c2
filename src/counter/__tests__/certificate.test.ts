/*
 * Checks which warnings a certificate raises, which of its details are listed for matching, and
 * that the lab list is consistent. Most cases change one part of a complete natural report and
 * pass it to checkCertificate, so a difference in the result traces back to that change.
 */
import { checkCertificate, LABS, OTHER_LAB, type CertificateInput } from "../certificate";

const details = {
  weight: "5.02 ct",
  measurements: "10.1 x 8.0 x 5.2 mm",
  shape: "Oval",
  colour: "Green",
  species: "Beryl (emerald)",
  treatment: "Minor oil",
};
/**
 * Even this complete report carries one warning, naturalNotUntreated, because its origin is
 * natural.
 */
const paper: CertificateInput = {
  labId: "gia",
  reportNumber: "2141438171",
  details,
  origin: "natural",
};

describe("checkCertificate", () => {
  // Expected warnings follow the order in which checkCertificate adds them: lab, report number,
  // origin, species, then treatment.
  it.each<[string, Partial<CertificateInput>, string[]]>([
    // "Natural" on paper says mined, never untreated: that is said to every natural report.
    ["a complete report from a listed lab", {}, ["naturalNotUntreated"]],
    ["a listed Indian lab", { labId: "gtl" }, ["naturalNotUntreated"]],
    ["a lab that is not on the list", { labId: OTHER_LAB }, ["unknownLab", "naturalNotUntreated"]],
    ["an id no list holds", { labId: "gia-clone" }, ["unknownLab", "naturalNotUntreated"]],
    ["no lab chosen yet is not called unknown", { labId: null }, ["naturalNotUntreated"]],
    ["no report number", { reportNumber: "  " }, ["noReportNumber", "naturalNotUntreated"]],
    ["a lab-grown stone", { origin: "labGrown" }, ["labGrown"]],
    ["origin not stated", { origin: "notStated" }, ["originNotStated"]],
    [
      "treatment left blank",
      { details: { ...details, treatment: "" } },
      ["naturalNotUntreated", "treatmentNotStated"],
    ],
  ])("%s", (_name, change, warnings) => {
    // The merge is shallow, so a row that changes one detail must spread the other details itself.
    expect(checkCertificate({ ...paper, ...change }).warnings).toEqual(warnings);
  });

  // A made word contradicts a natural origin. A natural word contradicts a lab-grown one only when
  // no made word is present, so "Synthetic, not natural" agrees with labGrown. An unstated origin
  // contradicts nothing.
  it.each<[string, CertificateInput["origin"], boolean]>([
    ["Synthetic corundum (ruby)", "natural", true],
    ["Lab-grown diamond", "natural", true],
    ["Laboratory-grown diamond", "natural", true],
    ["CVD diamond", "natural", true],
    ["Moissanite", "natural", true],
    ["Natural corundum", "labGrown", true],
    ["Natural ruby", "natural", false],
    ["Beryl (emerald)", "labGrown", false],
    ["Synthetic, not natural", "labGrown", false],
    ["Synthetic spinel", "notStated", false],
  ])("species %p with origin %s contradicts it: %p", (species, origin, contradicts) => {
    const check = checkCertificate({ ...paper, origin, details: { ...details, species } });
    // Only this code is looked for, since the origin adds a warning of its own.
    expect(check.warnings.includes("speciesOrigin")).toBe(contradicts);
  });

  it("lists every entered detail as one to match, in the paper's order, and skips blanks", () => {
    // Values are trimmed before the blank check, so a single space counts as empty.
    const check = checkCertificate({ ...paper, details: { ...details, shape: " ", colour: "" } });
    expect(check.mustMatch).toEqual([
      { field: "weight", value: "5.02 ct" },
      { field: "measurements", value: "10.1 x 8.0 x 5.2 mm" },
      { field: "species", value: "Beryl (emerald)" },
      { field: "treatment", value: "Minor oil" },
    ]);
    expect(check.lab?.id).toBe("gia");
  });

  it("lists only secure addresses, on the lab's own domain", () => {
    const ids = LABS.map((lab) => lab.id);
    // findLab returns the first match, so a repeated id would hide the later lab.
    expect(new Set(ids).size).toBe(ids.length);
    for (const lab of LABS) {
      if (lab.checkUrl === null) continue;
      const url = new URL(lab.checkUrl);
      expect(url.protocol).toBe("https:");
      // The host must match exactly, so a lab with a check page must also list its site.
      expect(lab.site).toBe(url.host);
    }
  });
});
