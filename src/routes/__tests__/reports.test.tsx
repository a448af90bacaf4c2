// Saved checks as a buyer walks them: Home's latest checks, the list, notes, deletion, opening
// one and comparing, against the real report store (the browser twin on fake-indexeddb).
import { MOCK_ORIGIN } from "@quarvel/core/mock";
import { useLocalSearchParams, useRouter } from "expo-router";
import { IDBObjectStore } from "fake-indexeddb";
import { userEvent } from "@testing-library/react-native";
import { act, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { Alert, Pressable, Text, View } from "react-native";

import { readFakeJpeg } from "../../../test/fakes/imageManipulator";
import { STRINGS } from "../../content/allStrings";
import { normalizeResult } from "@quarvel/core/result";
import { openReportDb } from "../../platform/reportDb";
import { newReport } from "../../reports/__tests__/fixtures";
import { LANG_KEY } from "../../state/language";
import type { NewReport } from "../../reports/types";
import { thumbnailSlots, useReports, useShownReport } from "../../state/reports";
import { useScan } from "../../state/scan";
import { CounterLinks } from "../../ui/CounterLinks";
import { SavedReportBanner } from "../../ui/SavedReportBanner";
import { YourChecks } from "../../ui/YourChecks";
import RootLayout from "../_layout";
import BillCheck from "../bill";
import CertificateCheck from "../certificate";
import Compare from "../compare";
import Reports from "../reports";

// Lifted above the imports by Jest, so the fake is required inside the factory. It produces
// readable fake JPEGs, which lets a test check the size of a saved thumbnail.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../../test/fakes/imageManipulator").imageManipulatorModule,
);

const en = STRINGS.en.counter;
const hi = STRINGS.hi.counter;

/**
 * Months count from 0, so 11 is December. The time is built in the device's own zone, as it is
 * shown: at(24, 13, 5) is expected on screen as "24 Dec 2026, 13:05" wherever the test runs.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 11, day, hour, minute).getTime();

// Home and the report screen are being reworked apart from these tools: these stand-ins use
// the pieces meant for them exactly as they would.
function HomeStub() {
  const router = useRouter();
  const scan = useScan();
  return (
    <View>
      <YourChecks />
      <CounterLinks />
      <Pressable
        onPress={() => {
          // The photo goes in before the result, so the report drawn from this scan already has
          // its close-up.
          scan.setPhoto("macro", { uri: "file:///macro.jpg", width: 1200, height: 1200 });
          // A lookalike at 80 is the case the saving test follows to the store, where it comes out
          // as level "yellow" with headline "yellowLikely".
          scan.setResult(
            normalizeResult(
              { stoneId: "blue_topaz", label: "Blue Topaz", confidence: 80, verdict: "lookalike" },
              MOCK_ORIGIN,
            ),
          );
          // As the wizard does once a result is in: the scan is no longer one to resume.
          scan.finish();
          router.push("/results");
        }}
      >
        <Text>finish a scan</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws either a saved report, named by ?saved= in the address, or the scan just finished in
 * memory. With neither a saved id nor a result the hook is given null, and the stub prints the
 * kind it answers with.
 */
function ResultsStub() {
  const { saved } = useLocalSearchParams<{ saved?: string }>();
  const scan = useScan();
  const shown = useShownReport(
    saved,
    scan.result ? { result: scan.result, photos: [scan.photos.macro], claim: null } : null,
  );
  // A saved report passes its id on to the counter links, which is how the bill and certificate
  // checks know what to save with. The slots are printed as 1 or 0, so two thumbnails read
  // "1,1,0,0".
  if (shown.kind === "saved") {
    return (
      <View>
        <SavedReportBanner report={shown.report} />
        <Text>{`report of ${shown.report.label}`}</Text>
        <Text>{`photos in slots ${thumbnailSlots(shown.thumbnails).map((p) => (p ? 1 : 0))}`}</Text>
        <CounterLinks reportId={shown.report.id} />
      </View>
    );
  }
  // A fresh report hands the banner the state of its save instead of a report, and from that come
  // the "saved" and "could not save" texts.
  if (shown.kind === "fresh") {
    return (
      <View>
        <SavedReportBanner save={shown.save} />
        <Text>{`report of ${shown.result.label}`}</Text>
      </View>
    );
  }
  // Any other state shows by its name, so a test that waits in vain prints it in the tree.
  return <Text>{shown.kind}</Text>;
}

/**
 * Takes Home's place after a restart and shows just the number of reports, so a report saved twice
 * would read "2 saved".
 */
function Count() {
  const { reports } = useReports();
  return <Text>{`${reports.length} saved`}</Text>;
}

const ROUTES = {
  _layout: RootLayout,
  index: HomeStub,
  // Draws nothing, but the route must exist for the button of the emptied list to lead to /scan.
  scan: () => null,
  certificate: CertificateCheck,
  results: ResultsStub,
  reports: Reports,
  compare: Compare,
  bill: BillCheck,
};

/**
 * Adds the reports one after another, so ids follow the order of the arguments: the second gets id
 * 2. Call it before rendering, so the app finds them at its start. The open store is returned for
 * reading back afterwards.
 */
async function seed(...reports: NewReport[]) {
  const db = await openReportDb();
  for (const report of reports) await db.add(report, 200);
  return db;
}

/**
 * The label is kept in two places, on the report and inside its result, so both are set. The
 * extras are spread last and win over the fixture, for example { level: "red" }; a "result" among
 * them would replace the labelled one whole.
 */
function labelled(n: number, label: string, savedAt: number, extra: Partial<NewReport> = {}) {
  const report = newReport(n);
  return { ...report, label, result: { ...report.result, label }, savedAt, ...extra };
}

// The alert's buttons as the user would press them.
function pressInAlert(text: string) {
  // Needs Alert.alert to be mocked, as beforeEach does. It reads the buttons from the third
  // argument of the latest call, so it presses in the newest dialog.
  const alert = Alert.alert as jest.Mock;
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  // Fails here with the button's name, rather than later with a handler that silently never ran.
  if (!button) throw new Error(`no "${text}" in the alert`);
  // The async act lets the state updates that follow the press settle before the test goes on. A
  // button without a handler, as a cancel button may be, is pressed to no effect.
  return act(async () => button.onPress?.());
}

/**
 * The cards share the same button names, so a press has to be aimed within one card. The first
 * card holding the label is taken, so labels must differ within a test.
 */
function cardOf(label: string) {
  const card = screen.getAllByTestId("card").find((c) => within(c).queryByText(label));
  if (!card) throw new Error(`no card for ${label}`);
  return card;
}

beforeEach(async () => {
  jest.spyOn(Alert, "alert").mockImplementation(() => {});
});
// Also gives back the IndexedDB methods some tests make throw, even when a test fails before its
// own restore.
afterEach(async () => jest.restoreAllMocks());

describe("saved checks", () => {
  it("puts the latest three on Home, newest first, and opens one marked with its date", async () => {
    // Four reports for three places: the oldest, Emerald A, must fall off Home while still being
    // counted behind "See all".
    await seed(
      labelled(1, "Emerald A", at(20, 10, 0)),
      labelled(2, "Emerald B", at(21, 11, 0), { level: "red", headline: "red" }),
      labelled(3, "Emerald C", at(22, 12, 0), { shopNote: "Johari Bazaar, shop 12" }),
      labelled(4, "Emerald D", at(24, 13, 5)),
    );
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/" });

    expect(await screen.findByText("Emerald D")).toBeOnTheScreen();
    // Matches come in the order they are drawn, so this checks the sorting as well as the limit of
    // three.
    const shown = screen.getAllByText(/^Emerald /).map((node) => node.props.children);
    expect(shown).toEqual(["Emerald D", "Emerald C", "Emerald B"]);
    expect(screen.getByText("Johari Bazaar, shop 12")).toBeOnTheScreen();
    // getByLabelText fails on a second match, so this also says that no other row on Home is
    // marked red.
    expect(screen.getByLabelText(en.compare.levels.red)).toBeOnTheScreen();
    expect(screen.getByText(`${en.reports.seeAll} (4) →`)).toBeOnTheScreen();

    await user.press(screen.getByText("Emerald D"));
    expect(await screen.findByText("report of Emerald D")).toBeOnTheScreen();
    expect(screen.getByText(en.reports.savedOn("24 Dec 2026, 13:05"))).toBeOnTheScreen();
    // The thumbnails may arrive after the report itself, hence the second wait.
    expect(await screen.findByText("photos in slots 1,1,0,0")).toBeOnTheScreen();
  });

  it.each([
    ["en", "1 saved check could not be read"],
    ["hi", "1 सेव की गई जाँच पढ़ी नहीं जा सकी"],
  ] as const)(
    "leaves a damaged check off Home and the list, counted (%s), and keeps it stored",
    async (lang, counted) => {
      // Stored before the render, since the app takes its language from storage when it starts.
      if (lang === "hi") SecureStore.setItem(LANG_KEY, "hi");
      // Keeps the expected warning out of the test output and records it for the check below.
      const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
      const good = labelled(1, "Garnet A", at(20, 10, 0));
      const damaged = labelled(2, "Garnet B", at(21, 10, 0));
      // An observation that is not text, which the report screen could not draw.
      damaged.result = {
        ...damaged.result,
        observations: [{ key: "colour", value: 7 as unknown as string }],
      };
      // The store takes the damaged report without complaint; it is sorted out when read. As the
      // second one seeded it has id 2, the number the warning names.
      const db = await seed(good, damaged);
      const user = userEvent.setup();
      await renderRouter(ROUTES, { initialUrl: "/" });

      expect(await screen.findByText(counted)).toBeOnTheScreen();
      expect(screen.getByText("Garnet A")).toBeOnTheScreen();
      expect(screen.queryByText("Garnet B")).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(
          /^\[reports\] skipped saved report 2: result\.observations\.0\.value: /,
        ),
      );
      // "See all" counts the readable reports, so it says 1 although two are stored.
      await user.press(screen.getByText(`${STRINGS[lang].counter.reports.seeAll} (1) →`));
      expect(await screen.findByText(counted)).toBeOnTheScreen();
      // Still in the store and listed by its id with a reason: being unreadable does not delete a
      // report.
      expect((await db.list()).unreadable).toEqual([{ id: 2, reason: expect.any(String) }]);
    },
  );

  it("saves a finished report once, with a small photo, and shows it on Home after a restart", async () => {
    const user = userEvent.setup();
    const first = await renderRouter(ROUTES, { initialUrl: "/" });
    await user.press(await screen.findByText("finish a scan"));
    // The saved text marks the end of the write; closing the app before it would leave the outcome
    // to chance.
    expect(await screen.findByText(en.reports.saved)).toBeOnTheScreen();
    await first.unmount();

    // Home is swapped for the counter, so the number comes from what the new start reads from the
    // store.
    await renderRouter({ ...ROUTES, index: () => <Count /> }, { initialUrl: "/" });
    expect(await screen.findByText("1 saved")).toBeOnTheScreen();
    const db = await openReportDb();
    const {
      reports: [saved],
    } = await db.list();
    expect(saved).toMatchObject({ label: "Blue Topaz", level: "yellow", headline: "yellowLikely" });
    // One photo was taken, so one thumbnail is stored and the rest of the list is empty.
    const [thumb, ...more] = await db.thumbnails(saved.id);
    expect(more).toEqual([]);
    expect(thumb.slot).toBe("macro");
    // Without the data-URL prefix the remainder is the fake JPEG, which tells its source and size:
    // the 1200 by 1200 close-up was shrunk to 256 by 256.
    const jpeg = readFakeJpeg(thumb.uri.replace("data:image/jpeg;base64,", ""));
    expect(jpeg).toMatchObject({ uri: "file:///macro.jpg", width: 256, height: 256 });
  });

  it("says so when a finished report cannot be saved, and keeps the earlier ones", async () => {
    await seed(labelled(1, "Garnet A", at(20, 10, 0)));
    // Writing fails from here on, after the seeding, so Garnet A is safely stored while the new
    // report meets a full disk.
    jest.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/" });
    await user.press(await screen.findByText("finish a scan"));
    expect(await screen.findByText(en.reports.saveFailed)).toBeOnTheScreen();
    jest.restoreAllMocks();
    // Garnet A alone: the earlier report survives and the failed one is not left behind half
    // saved.
    expect((await (await openReportDb()).list()).reports.map((r) => r.label)).toEqual(["Garnet A"]);
  });

  it("lists all, takes a shop note that stays, and deletes one and then all, each confirmed", async () => {
    await seed(labelled(1, "Ruby A", at(20, 10, 0)), labelled(2, "Ruby B", at(21, 10, 0)));
    const user = userEvent.setup();
    const view = await renderRouter(ROUTES, { initialUrl: "/reports" });
    await screen.findByText("Ruby B");

    // Both cards have an edit button by this name, so the search is limited to Ruby A's card.
    await user.press(within(cardOf("Ruby A")).getByRole("button", { name: en.reports.editNote }));
    await user.type(screen.getByLabelText(en.reports.noteLabel), "Gem Palace, asked 40,000");
    await user.press(screen.getByRole("button", { name: en.reports.saveNote }));
    expect(await screen.findByText("Gem Palace, asked 40,000")).toBeOnTheScreen();

    await user.press(within(cardOf("Ruby B")).getByRole("button", { name: en.reports.delete }));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      en.reports.deleteTitle,
      en.reports.deleteMessage("Ruby B"),
      expect.any(Array),
    );
    // Cancelled first, to show that the delete button alone removes nothing; the same dialog is
    // then opened again and confirmed.
    await pressInAlert(en.reports.cancel);
    expect(screen.getByText("Ruby B")).toBeOnTheScreen();
    await user.press(within(cardOf("Ruby B")).getByRole("button", { name: en.reports.delete }));
    await pressInAlert(en.reports.delete);
    await waitFor(() => expect(screen.queryByText("Ruby B")).toBeNull());

    // A fresh start reads the note from the store. The "delete all" message built for 1 report
    // shows that Ruby B's deletion was stored as well.
    await view.unmount();
    await renderRouter(ROUTES, { initialUrl: "/reports" });
    expect(await screen.findByText("Gem Palace, asked 40,000")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: en.reports.deleteAll }));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      en.reports.deleteAllTitle,
      en.reports.deleteAllMessage(1),
      expect.any(Array),
    );
    await pressInAlert(en.reports.deleteAll);
    expect(await screen.findByText(en.reports.empty)).toBeOnTheScreen();
    // An emptied list is no dead end.
    await user.press(screen.getByRole("button", { name: en.reports.checkStone }));
    expect(screen).toHavePathname("/scan");
  });

  it("draws only the cards near the screen of a long list", async () => {
    // Saved a minute apart from 00:00 to 00:59, so Stone 60 is the newest and stands at the top,
    // where it is drawn first.
    await seed(
      ...Array.from({ length: 60 }, (_, i) => labelled(i + 1, `Stone ${i + 1}`, at(1, 0, i))),
    );
    await renderRouter(ROUTES, { initialUrl: "/reports" });
    expect(await screen.findByText("Stone 60")).toBeOnTheScreen();
    // Fewer cards than reports in the tree means the list draws a window of them; with all 60
    // drawn, a long list would cost memory and time for cards out of sight.
    expect(screen.getAllByTestId("card").length).toBeLessThan(60);
  });

  it("compares two ticked checks side by side, with the price per carat of a saved bill", async () => {
    // Sapphire A has a bill but no shop note, and B a note but no bill, so the two columns take
    // different paths. C stays unticked and must not get a column.
    await seed(
      labelled(1, "Sapphire A", at(20, 10, 0), {
        claim: "blue_sapphire",
        level: "red",
        headline: "red",
        bill: {
          weight: "8",
          unit: "rattiUnsure",
          price: "9,000",
          priceBasis: "perUnit",
          jewelGrams: "",
          checked: [],
        },
      }),
      labelled(2, "Sapphire B", at(21, 10, 0), { shopNote: "Stall 4" }),
      labelled(3, "Sapphire C", at(22, 10, 0)),
    );
    const user = userEvent.setup();
    const view = await renderRouter(ROUTES, { initialUrl: "/reports" });
    await screen.findByText("Sapphire C");

    // A function, not a stored node: the number in the button's name changes with each tick, so it
    // is looked up anew each time.
    const compare = () => screen.getByRole("button", { name: /^Compare \(/ });
    // With nothing ticked there is nothing to compare, so the button must refuse the press.
    expect(compare()).toBeDisabled();
    await user.press(screen.getByRole("checkbox", { name: en.reports.choose("Sapphire A") }));
    await user.press(screen.getByRole("checkbox", { name: en.reports.choose("Sapphire B") }));
    await user.press(compare());

    expect(view.getPathname()).toBe("/compare");
    const columns = screen.getAllByTestId("compare-column");
    // Each column is headed by its shop note, or by its place when it has none, with its close-up.
    expect(columns.map((column) => within(column).getByRole("header").props.children)).toEqual([
      en.compare.check(1),
      "Stall 4",
    ]);
    // Each column loads its own thumbnail, so the photo is waited for within the column and looked
    // up by the name that heads it.
    for (const [i, column] of columns.entries()) {
      const name = i === 0 ? en.compare.check(1) : "Stall 4";
      expect(await within(column).findByLabelText(en.compare.photoOf(name))).toBeOnTheScreen();
    }
    // The price range comes from a ratti of unsure size. Eight at 9,000 each make 72,000; at
    // 0.91125 carat a ratti that is 7.29 carats, or ₹9,877 per carat, and at 0.6075 it is 4.86
    // carats, or ₹14,815.
    for (const text of [
      en.compare.levels.red,
      en.compare.levels.green,
      "Blue Sapphire (Neelam)",
      "₹9,877 – ₹14,815",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The stone the app knows goes by its short name, not by the AI's label.
    expect(screen.getAllByText("Emerald").length).toBeGreaterThanOrEqual(2);
    // The saved label must not show through, although the report was seeded under it.
    expect(screen.queryByText("Sapphire A")).toBeNull();
  });

  it("marks a canned result as a demo on Home, in the list and in Compare", async () => {
    const real = labelled(1, "Ruby real", at(20, 10, 0));
    // The fixture's result counts as canned, as the other report shows, so the real one gets a
    // server origin. It is set after labelled() so that the label inside the result is kept.
    real.result = { ...real.result, route: "server", engine: "gemini" };
    const canned = labelled(2, "Ruby canned", at(21, 10, 0));
    await seed(real, canned);
    const demo = `🧪 ${STRINGS.en.wizard.demo}`;
    const user = userEvent.setup();
    const view = await renderRouter(ROUTES, { initialUrl: "/" });

    // The parent of the label holds the rest of its row, so the demo mark can be looked for beside
    // one label and not on the whole screen.
    const rowOf = (label: string) => screen.getByText(label).parent;
    expect(await screen.findByText("Ruby canned")).toBeOnTheScreen();
    expect(within(rowOf("Ruby canned")!).getByText(demo)).toBeOnTheScreen();
    expect(within(rowOf("Ruby real")!).queryByText(demo)).toBeNull();

    await user.press(screen.getByText(`${en.reports.seeAll} (2) →`));
    await screen.findByText("Ruby real");
    // One mark for two cards: the real report has none in the list either.
    expect(screen.getAllByText(demo)).toHaveLength(1);
    // The real report is ticked first although the canned one is newer, so the order of ticking
    // and the order by date would give different columns.
    await user.press(screen.getByRole("checkbox", { name: en.reports.choose("Ruby real") }));
    await user.press(screen.getByRole("checkbox", { name: en.reports.choose("Ruby canned") }));
    await user.press(screen.getByRole("button", { name: /^Compare \(/ }));
    expect(view.getPathname()).toBe("/compare");
    const columns = screen.getAllByTestId("compare-column");
    // In the order they were ticked: the real one first.
    expect(columns.map((column) => within(column).queryByText(demo) !== null)).toEqual([
      false,
      true,
    ]);
  });

  it("saves the bill check's values with a saved report", async () => {
    await seed(labelled(1, "Emerald A", at(20, 10, 0)));
    const user = userEvent.setup();
    const view = await renderRouter(ROUTES, { initialUrl: "/reports" });
    // Goes the buyer's way, from the list to the report and on to the bill check, so the report's
    // id has to survive both steps for the save button to be there.
    await user.press(await screen.findByRole("button", { name: en.reports.open }));
    await user.press(await screen.findByRole("button", { name: en.tools.bill }));

    await user.type(screen.getByLabelText(en.bill.weight), "5");
    await user.type(screen.getByLabelText(en.bill.price), "50,000");
    await user.press(screen.getByRole("checkbox", { name: en.bill.items.taxInvoice }));
    await user.press(screen.getByRole("button", { name: en.bill.saveWithReport }));
    expect(await screen.findByText(en.bill.savedWithReport)).toBeOnTheScreen();

    const {
      reports: [stored],
    } = await (await openReportDb()).list();
    // The values are stored as typed, with the comma in "50,000" kept. Unit and price basis were
    // not touched, so "carat" and "total" are the form's starting choices.
    expect(stored.bill).toEqual({
      weight: "5",
      unit: "carat",
      price: "50,000",
      priceBasis: "total",
      jewelGrams: "",
      checked: ["taxInvoice"],
    });

    // Opened again straight at the bill check, it starts from the saved values.
    await view.unmount();
    await renderRouter(ROUTES, { initialUrl: `/bill?report=${stored.id}` });
    // The saved values are read from the store after the page opens, so the field is waited for;
    // the checkbox can then be read at once.
    expect(await screen.findByDisplayValue("50,000")).toBeOnTheScreen();
    expect(screen.getByRole("checkbox", { name: en.bill.items.taxInvoice })).toBeChecked();
  });

  it("saves the certificate entries with a saved report and reads them back there", async () => {
    await seed(labelled(1, "Ruby A", at(20, 10, 0)));
    const user = userEvent.setup();
    const view = await renderRouter(ROUTES, { initialUrl: "/reports" });
    await user.press(await screen.findByRole("button", { name: en.reports.open }));
    await user.press(await screen.findByRole("button", { name: en.tools.certificate }));
    // The page names the report it will save with, by stone and date, so entries do not end up
    // with the wrong one. The pattern leaves the stone's name open.
    expect(await screen.findByText(/^Certificate for: .+, 20 Dec 2026, 10:00$/)).toBeOnTheScreen();

    await user.press(screen.getByRole("radio", { name: /^GIA/ }));
    await user.type(screen.getByLabelText(en.certificate.reportNumber), "2141438171");
    await user.type(screen.getByLabelText(en.certificate.fields.weight), "1.02 ct");
    await user.press(screen.getByRole("radio", { name: en.certificate.origins.natural }));
    await user.press(screen.getByRole("button", { name: en.certificate.saveWithReport }));
    expect(await screen.findByText(en.certificate.savedWithReport)).toBeOnTheScreen();

    const {
      reports: [stored],
    } = await (await openReportDb()).list();
    // Fields left blank are stored as empty strings, not left out, and toEqual would fail on an
    // extra field with a value.
    expect(stored.certificate).toEqual({
      labId: "gia",
      reportNumber: "2141438171",
      details: {
        weight: "1.02 ct",
        measurements: "",
        shape: "",
        colour: "",
        species: "",
        treatment: "",
      },
      origin: "natural",
    });
    // Saving the certificate leaves the report's bill as it was, here none.
    expect(stored.bill).toBeNull();

    // Opened again straight at the certificate check, it starts from the saved entries; opened
    // on its own, it starts empty and offers no report to save with.
    await view.unmount();
    const again = await renderRouter(ROUTES, { initialUrl: `/certificate?report=${stored.id}` });
    expect(await screen.findByDisplayValue("2141438171")).toBeOnTheScreen();
    expect(screen.getByLabelText(en.certificate.fields.weight)).toHaveDisplayValue("1.02 ct");
    expect(screen.getByRole("radio", { name: /^GIA/ })).toBeChecked();
    expect(screen.getByRole("radio", { name: en.certificate.origins.natural })).toBeChecked();
    // The confirmation belongs to a save made on this visit; entries read back from the store do
    // not bring it up.
    expect(screen.queryByText(en.certificate.savedWithReport)).toBeNull();
    await again.unmount();

    // Without ?report= there is nothing to attach the entries to, so neither the earlier number
    // nor the save button may appear.
    await renderRouter(ROUTES, { initialUrl: "/certificate" });
    expect(await screen.findByLabelText(en.certificate.reportNumber)).toHaveDisplayValue("");
    expect(screen.queryByRole("button", { name: en.certificate.saveWithReport })).toBeNull();
  });

  it("says so when a write fails, and keeps what was saved", async () => {
    const db = await seed(labelled(1, "Garnet A", at(20, 10, 0)));
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/reports" });
    await user.press(await screen.findByRole("button", { name: en.reports.delete }));
    // The deletion is made to fail while the question is already open, so the failure strikes when
    // it is confirmed.
    jest.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    await pressInAlert(en.reports.delete);
    // The first dialog asked for confirmation; the latest must now be the failure notice. The
    // first two arguments are its title and message.
    expect((Alert.alert as jest.Mock).mock.calls.at(-1)?.slice(0, 2)).toEqual([
      en.reports.writeFailedTitle,
      en.reports.writeFailedMessage,
    ]);
    // The card stays on screen and, below, the record in the store: the list must not drop a
    // report whose deletion failed.
    expect(screen.getByText("Garnet A")).toBeOnTheScreen();
    jest.restoreAllMocks();
    expect((await db.list()).reports).toHaveLength(1);
  });

  it("speaks Hindi on Home, in the list and in its dialogs", async () => {
    SecureStore.setItem(LANG_KEY, "hi");
    await seed(labelled(1, "Ruby A", at(24, 9, 30)));
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/" });
    expect(await screen.findByText(hi.reports.yourChecks)).toBeOnTheScreen();
    // One row joins the level's title, the confidence and the date. The month is in its Hindi
    // short form, while the digits stay Latin and the hour keeps its leading zero.
    expect(
      screen.getByText(`${STRINGS.hi.shield.green.title} · 90% · 24 दिस॰ 2026, 09:30`),
    ).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: hi.tools.bill })).toBeOnTheScreen();

    await user.press(screen.getByText(`${hi.reports.seeAll} (1) →`));
    await user.press(await screen.findByRole("button", { name: hi.reports.delete }));
    // The dialog's texts are Hindi but the stone's label goes in as saved, untranslated.
    expect(Alert.alert).toHaveBeenLastCalledWith(
      hi.reports.deleteTitle,
      hi.reports.deleteMessage("Ruby A"),
      expect.any(Array),
    );
  });
});
