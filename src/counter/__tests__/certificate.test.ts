import { checkCertificate, LABS, OTHER_LAB, type CertificateInput } from "../certificate";

const details = {
  weight: "5.02 ct",
  measurements: "10.1 x 8.0 x 5.2 mm",
  shape: "Oval",
  colour: "Green",
  species: "Beryl (emerald)",
  treatment: "Minor oil",
};
const paper: CertificateInput = {
  labId: "gia",
  reportNumber: "2141438171",
  details,
  origin: "natural",
};

describe("checkCertificate", () => {
  it.each<[string, Partial<CertificateInput>, string[]]>([
    ["a complete report from a listed lab", {}, []],
    ["a lab that is not on the list", { labId: OTHER_LAB }, ["unknownLab"]],
    ["an id no list holds", { labId: "gia-clone" }, ["unknownLab"]],
    ["no lab chosen yet is not called unknown", { labId: null }, []],
    ["no report number", { reportNumber: "  " }, ["noReportNumber"]],
    ["a lab-grown stone", { origin: "labGrown" }, ["labGrown"]],
    ["origin not stated", { origin: "notStated" }, ["originNotStated"]],
    ["treatment left blank", { details: { ...details, treatment: "" } }, ["treatmentNotStated"]],
  ])("%s", (_name, change, warnings) => {
    expect(checkCertificate({ ...paper, ...change }).warnings).toEqual(warnings);
  });

  it("lists every entered detail as one to match, in the paper's order, and skips blanks", () => {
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
    expect(new Set(ids).size).toBe(ids.length);
    for (const lab of LABS) {
      if (lab.checkUrl === null) continue;
      const url = new URL(lab.checkUrl);
      expect(url.protocol).toBe("https:");
      expect(lab.site).toBe(url.host);
    }
  });
});
