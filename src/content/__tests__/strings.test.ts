import { STRINGS, type StringTable } from "../strings";

type Shape = string | number | Shape[] | { [key: string]: Shape };

// Kind of every entry: "text", "fn" or a list length; groups recurse.
function shapeOf(entry: unknown): Shape {
  if (typeof entry === "string") return "text";
  if (typeof entry === "function") return "fn";
  if (Array.isArray(entry)) return entry.map((item) => shapeOf(item));
  return Object.fromEntries(
    Object.entries(entry as Record<string, unknown>).map(([key, value]) => [key, shapeOf(value)]),
  );
}

function allTexts(entry: unknown): string[] {
  if (typeof entry === "string") return [entry];
  if (typeof entry === "function") return [entry("NAME")];
  if (Array.isArray(entry)) return entry.flatMap(allTexts);
  return Object.values(entry as Record<string, unknown>).flatMap(allTexts);
}

const { en, hi } = STRINGS;

describe("STRINGS", () => {
  it("holds exactly English and Hindi, with the same keys, kinds and list lengths", () => {
    expect(Object.keys(STRINGS).sort()).toEqual(["en", "hi"]);
    expect(shapeOf(hi)).toEqual(shapeOf(en));
    expect(Object.keys(en)).toEqual([
      "disclaimer",
      "langSwitch",
      "intro",
      "home",
      "titles",
      "scan",
      "wizard",
      "results",
      "shield",
      "counter",
    ]);
  });

  it("has no empty text, no three full stops for an ellipsis, and no untrimmed edges but the joints", () => {
    const joints = new Set([
      en.intro.agreeA,
      en.scan.expertExtraA,
      en.results.why,
      en.results.viaServer,
      hi.intro.agreeA,
      hi.intro.agreeB,
      hi.scan.expertExtraA,
      hi.results.why,
      hi.results.viaServer,
    ]);
    for (const text of [...allTexts(en), ...allTexts(hi)]) {
      expect(text.length).toBeGreaterThan(0);
      expect(text).not.toContain("...");
      if (!joints.has(text)) expect(text).toBe(text.trim());
    }
  });

  // Rows that must read exactly; `null` where Hindi is a free translation.
  const exact: [string, (t: StringTable) => string, string, string | null][] = [
    [
      "disclaimer",
      (t) => t.disclaimer,
      "This report is a first check based on photos of the stone. It is not a lab report. For full certainty, get the stone tested at a lab.",
      null,
    ],
    ["langSwitch", (t) => t.langSwitch, "हिंदी", "English"],
    ["intro.title", (t) => t.intro.title, "How Quarvel works", null],
    ["intro.agreeA", (t) => t.intro.agreeA, "By tapping Next you agree to the ", '"आगे" दबाकर आप '],
    ["intro.agreeLink", (t) => t.intro.agreeLink, "Terms of Use", "उपयोग की शर्तों"],
    ["intro.agreeB", (t) => t.intro.agreeB, ".", " से सहमत हैं।"],
    ["intro.next", (t) => t.intro.next, "Next  →", "आगे  →"],
    ["home.tagline", (t) => t.home.tagline, "Don't get played at the gem counter", null],
    ["home.scanTitle", (t) => t.home.scanTitle, "Scan / Check Gemstone", null],
    [
      "home.scanSub",
      (t) => t.home.scanSub,
      "3 photos (+1 optional) · about 2 minutes · no extra equipment",
      null,
    ],
    ["home.howItWorks", (t) => t.home.howItWorks, "How it works", null],
    ["home.how", (t) => t.home.how.join("|"), "Close-up photo|Line tests|Get your shield", null],
    ["home.commonScams", (t) => t.home.commonScams, "Common scams — tap to learn", null],
    ["home.scamAlert", (t) => t.home.scamAlert, "SCAM ALERT", "सावधान"],
    ["titles.scan", (t) => t.titles.scan, "Check Gemstone", null],
    ["titles.results", (t) => t.titles.results, "Buyer Shield", null],
    ["scan.steps", (t) => t.scan.steps.join("|"), "Close-up|Line 1|Line 2|Line 3|Report", null],
    ["scan.step1Title", (t) => t.scan.step1Title, "Step 1 · Close-up of the facets", null],
    ["scan.step2Title", (t) => t.scan.step2Title, "Step 2 · Line test 1 (straight)", null],
    ["scan.step3Title", (t) => t.scan.step3Title, "Step 3 · Line test 2 (turned 90°)", null],
    ["scan.step4Title", (t) => t.scan.step4Title, "Step 4 · Line test 3 (optional)", null],
    ["scan.back", (t) => t.scan.back, "Back", null],
    ["scan.next", (t) => t.scan.next, "Next", null],
    ["scan.getReport", (t) => t.scan.getReport, "Get Report", "रिपोर्ट पाएँ"],
    ["scan.expertExtraA", (t) => t.scan.expertExtraA, "Get Report or ", null],
    [
      "scan.expertExtraB",
      (t) => t.scan.expertExtraB,
      "take 4th Pic (Optional - needs More Skill)",
      null,
    ],
    ["scan.analysisFailed", (t) => t.scan.analysisFailed, "Analysis failed", null],
    ["wizard.checklist", (t) => t.wizard.checklist, "Checklist for a good photo", null],
    ["wizard.takePhoto", (t) => t.wizard.takePhoto, "Take Photo", null],
    ["wizard.retake", (t) => t.wizard.retake, "Retake Photo", null],
    ["wizard.gallery", (t) => t.wizard.gallery, "Choose from Gallery", null],
    ["wizard.captured", (t) => t.wizard.captured, "✓ Photo captured", null],
    [
      "wizard.lowRes",
      (t) => t.wizard.lowRes,
      "⚠ Low resolution — move closer or use better light",
      null,
    ],
    ["wizard.permTitle", (t) => t.wizard.permTitle, "Camera permission needed", null],
    [
      "wizard.permMsg",
      (t) => t.wizard.permMsg,
      'Quarvel needs the camera to photograph the stone. Tap "Open Settings" → Permissions → Camera → Allow. Also allow Photos so your stone photos are saved in the Quarvel album.',
      null,
    ],
    ["wizard.openSettings", (t) => t.wizard.openSettings, "Open Settings", null],
    ["wizard.cancel", (t) => t.wizard.cancel, "Cancel", null],
    ["wizard.photoErr", (t) => t.wizard.photoErr, "Could not get photo", null],
    [
      "wizard.macroCaption",
      (t) => t.wizard.macroCaption,
      "Take the photo in good indirect light · do not use flash",
      null,
    ],
    [
      "wizard.lineCaption",
      (t) => t.wizard.lineCaption,
      "Stone table-down on the line · shoot straight down through the top",
      null,
    ],
    [
      "wizard.lineCaption2",
      (t) => t.wizard.lineCaption2,
      "Stone turned 90° on the line · shoot straight down",
      null,
    ],
    [
      "wizard.lineCaption3",
      (t) => t.wizard.lineCaption3,
      "Stone tilted · see the line through another facet",
      null,
    ],
    ["wizard.turnBadge", (t) => t.wizard.turnBadge, "↻ 90°", "↻ 90°"],
    ["wizard.tiltBadge", (t) => t.wizard.tiltBadge, "↗ Tilt", null],
    ["wizard.analysing", (t) => t.wizard.analysing, "Analysing your stone", null],
    [
      "wizard.status",
      (t) => t.wizard.status.join("|"),
      "Checking photo quality…|Inspecting facet edges…|Looking for inclusions & bubbles…|Reading the line tests…|Building your buyer shield…",
      null,
    ],
    [
      "wizard.engineTest",
      (t) => t.wizard.engineTest,
      "Engine: Test mode (simulated results)",
      null,
    ],
    ["wizard.engine", (t) => t.wizard.engine("server"), "Engine: server", null],
    ["results.whatWeSee", (t) => t.results.whatWeSee, "What we see", null],
    ["results.redFlags", (t) => t.results.redFlags, "Red Flags", null],
    ["results.script", (t) => t.results.script, "Jeweller Interview Script — ask now", null],
    [
      "results.scriptIntro",
      (t) => t.results.scriptIntro,
      "Ask these out loud, calmly. Note how the seller reacts.",
      null,
    ],
    ["results.why", (t) => t.results.why, "Why: ", null],
    ["results.share", (t) => t.results.share, "Share / Save Script", null],
    [
      "results.shareHeader",
      (t) => t.results.shareHeader("Emerald"),
      "Quarvel – questions to ask the seller (Emerald):",
      "Quarvel – विक्रेता से पूछने के प्रश्न (Emerald):",
    ],
    ["results.beforePay", (t) => t.results.beforePay, "Before you pay", null],
    ["results.checkAnother", (t) => t.results.checkAnother, "Check Another Stone", null],
    ["results.home", (t) => t.results.home, "Back to Home", null],
    ["results.testMode", (t) => t.results.testMode, "Test mode: this result is simulated.", null],
    [
      "results.analysedBy",
      (t) => t.results.analysedBy("Gemini" + t.results.viaServer),
      "Analysed by: Gemini (via Quarvel server)",
      null,
    ],
    [
      "results.obs",
      (t) => Object.values(t.results.obs).join("|"),
      "Facet edges|Inclusions|Line test|Colour",
      null,
    ],
    ["results.thumbs", (t) => t.results.thumbs.join("|"), "Close-up|Line 1|Line 2|Line 3", null],
    [
      "results.aiSuggested",
      (t) => t.results.aiSuggested,
      "Suggested by the AI analysis.",
      "AI (आर्टिफ़िशियल इंटेलिजेंस) जाँच द्वारा सुझाया गया।",
    ],
    ["shield.green.title", (t) => t.shield.green.title, "LOOKS CONSISTENT", null],
    [
      "shield.green.subtitle",
      (t) => t.shield.green.subtitle,
      "Visual cues match a genuine gem — still verify with a lab before paying a high price.",
      null,
    ],
    ["shield.yellow.title", (t) => t.shield.yellow.title, "CAUTION: LOOKALIKE", null],
    [
      "shield.yellow.subtitle",
      (t) => t.shield.yellow.subtitle,
      "This may be a cheaper stone, or the result is uncertain. Ask the questions below.",
      null,
    ],
    [
      "shield.yellowLikely.title",
      (t) => t.shield.yellowLikely.title,
      "CAUTION: LIKELY A CHEAPER STONE",
      null,
    ],
    [
      "shield.yellowLikely.subtitle",
      (t) => t.shield.yellowLikely.subtitle,
      "Likely a real but less valuable stone — often sold as something costlier. Ask the questions below.",
      null,
    ],
    ["shield.yellowUnsure.title", (t) => t.shield.yellowUnsure.title, "CAUTION: NOT SURE", null],
    [
      "shield.yellowUnsure.subtitle",
      (t) => t.shield.yellowUnsure.subtitle,
      "The photos are not clear enough to be sure. Ask the questions below and get a lab test.",
      null,
    ],
    ["shield.red.title", (t) => t.shield.red.title, "HIGH RISK: LIKELY FAKE", null],
    [
      "shield.red.subtitle",
      (t) => t.shield.red.subtitle,
      "Strong signs of an imitation. Do not buy as a precious gem.",
      null,
    ],
    ["shield.confidence", (t) => t.shield.confidence, "Visual match confidence", null],
  ];

  it.each(exact)("%s reads exactly", (_key, read, english, hindi) => {
    expect(read(en)).toBe(english);
    if (hindi !== null) expect(read(hi)).toBe(hindi);
  });

  it.each([
    ["en", en],
    ["hi", hi],
  ])("puts the parameter where the text expects it (%s)", (_code, t) => {
    expect(t.wizard.engine("server").endsWith(" server")).toBe(true);
    expect(t.results.analysedBy("Gemini").endsWith(" Gemini")).toBe(true);
    expect(t.results.shareHeader("Ruby").endsWith(" (Ruby):")).toBe(true);
    expect(t.results.viaServer.startsWith(" (")).toBe(true);
    expect(t.results.why.endsWith(": ")).toBe(true);
  });

  it.each([
    ["en", en],
    ["hi", hi],
  ])("quotes the app's own control labels in the same language (%s)", (_code, t) => {
    expect(t.scan.step4Intro).toContain(`"${t.scan.getReport}"`);
    expect(t.wizard.permMsg).toContain(`"${t.wizard.openSettings}"`);
    expect(t.intro.perms.startsWith("📷 ")).toBe(true);
    expect(t.intro.perms).toContain('"Allow"');
  });

  it("names the Hindi Next button, without its arrow, in the Hindi agreement", () => {
    const label = hi.intro.next.replace("→", "").trim();
    expect(hi.intro.agreeA).toContain(`"${label}"`);
    expect(en.intro.agreeA + en.intro.agreeLink + en.intro.agreeB).toBe(
      "By tapping Next you agree to the Terms of Use.",
    );
  });

  it("keeps Quarvel, AI and the device's own setting names in Latin letters in Hindi", () => {
    for (const text of [
      hi.intro.title,
      hi.intro.perms,
      hi.wizard.permMsg,
      hi.results.shareHeader("x"),
      hi.results.viaServer,
    ]) {
      expect(text).toContain("Quarvel");
    }
    expect(hi.intro.p3).toContain("AI");
    expect(hi.results.aiSuggested).toContain("AI");
    for (const word of ["Permissions", "Camera", "Allow", "Photos"]) {
      expect(hi.wizard.permMsg).toContain(word);
    }
  });

  it("translates the free Hindi texts rather than copying the English", () => {
    const devanagari = /[\u0900-\u097F]/;
    const copied = ["turnBadge"];
    for (const [key, text] of Object.entries(hi.wizard)) {
      if (copied.includes(key) || typeof text !== "string") continue;
      expect(text).toMatch(devanagari);
    }
    for (const text of [...hi.scan.step1Tips, hi.scan.step2Footnote, hi.shield.red.title]) {
      expect(text).toMatch(devanagari);
    }
  });
});

// Compile-time checks: each line below must be rejected by the typechecker.
export function typeChecks(): StringTable[] {
  const { disclaimer: _dropped, ...missing } = en;
  return [
    // @ts-expect-error a table without one of its keys
    missing,
    // @ts-expect-error a table with a key too many
    { ...en, extra: "x" },
    // @ts-expect-error a list of the wrong length
    { ...en, home: { ...en.home, how: ["a", "b"] } },
    // @ts-expect-error a plain text where a function belongs
    { ...en, wizard: { ...en.wizard, engine: "Engine: " } },
  ];
}
