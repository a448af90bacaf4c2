// Every route screen, drawn as the buyer reaches it, in both languages: each text meets WCAG AA
// against the fill behind it (4.5 : 1, or 3 : 1 for large text).
import { userEvent } from "@testing-library/react-native";
import { renderRouter, screen } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";

import { STRINGS } from "../../content/allStrings";
import { openReportDb } from "../../platform/reportDb";
import { newReport } from "../../reports/__tests__/fixtures";
import { LANG_KEY } from "../../state/language";
import { colors } from "../../ui/theme";
import { drawnTexts } from "../../../test/contrast";
import RootLayout from "../_layout";
import BillCheck from "../bill";
import CertificateCheck from "../certificate";
import Compare from "../compare";
import Home from "../index";
import NotFound from "../+not-found";
import Reports from "../reports";
import { Results } from "../results";
import Scan from "../scan";

// Measures the contrast of drawn text on screens rendered through the real root layout and router.
// A row of SCREENS pairs a name with a function that stores what the screen needs, opens its
// address and, where a text is named, waits for it. The test then collects the texts from the
// container and compares each ratio with the one that text needs. The language is stored before
// the render, because the awaited strings are in that language.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

const ROUTES = {
  _layout: RootLayout,
  "+not-found": NotFound,
  index: Home,
  scan: Scan,
  results: Results,
  reports: Reports,
  compare: Compare,
  bill: BillCheck,
  certificate: CertificateCheck,
};

type Lang = "en" | "hi";

// Each screen with what must be on it before its texts are read.
const SCREENS: [string, (lang: Lang) => Promise<void>][] = [
  ["the intro", (lang) => open("/", STRINGS[lang].intro.next)],
  [
    "Home",
    async (lang) => {
      // The intro stands in front of Home here, so it is pressed away before Home's texts can be
      // read.
      await open("/", STRINGS[lang].intro.next);
      await userEvent.setup().press(screen.getByRole("button", { name: STRINGS[lang].intro.next }));
    },
  ],
  ["the first photo step", () => open("/scan", null)],
  [
    "a saved report",
    async (lang) => {
      // The report must be in the store before the address is opened, since the id that add
      // returns goes into the query.
      const db = await openReportDb();
      const { id } = await db.add(newReport(1), 10);
      await open(`/results?saved=${id}`, STRINGS[lang].results.whatWeSee);
    },
  ],
  [
    "the reports list",
    async (lang) => {
      const db = await openReportDb();
      await db.add(newReport(1), 10);
      await db.add(newReport(2), 10);
      await open("/reports", "Stone 2");
    },
  ],
  [
    "Compare",
    async (lang) => {
      const db = await openReportDb();
      const a = await db.add(newReport(1), 10);
      const b = await db.add(newReport(2), 10);
      // Drawn once its second column, headed by its place, is there.
      await open(`/compare?ids=${a.id},${b.id}`, STRINGS[lang].counter.compare.check(2));
    },
  ],
  ["the bill check", (lang) => open("/bill", null)],
  ["the certificate check", (lang) => open("/certificate", null)],
];

async function open(url: string, waitFor: string | null) {
  await renderRouter(ROUTES, { initialUrl: url });
  // With null nothing is awaited: the screen counts as drawn once renderRouter resolves.
  if (waitFor) expect(await screen.findAllByText(waitFor)).not.toHaveLength(0);
}

describe.each(["en", "hi"] as const)("text contrast in %s", (lang) => {
  beforeEach(() => SecureStore.setItem(LANG_KEY, lang));

  it.each(SCREENS)("%s passes AA", async (_name, reach) => {
    await reach(lang);
    const texts = drawnTexts(screen.container, colors.bg, colors.text);

    // At least four texts must be found, or a blank screen would pass with no ratio to compare.
    expect(texts.length).toBeGreaterThan(3);
    // Comparing the filtered list with [] makes a failure print the texts that fall short, not
    // just a count.
    expect(texts.filter((t) => t.ratio < t.needed)).toEqual([]);
  });
});
