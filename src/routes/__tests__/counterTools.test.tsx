// The bill and weight check and the certificate check, as a buyer at the counter fills them in.
import { userEvent } from "@testing-library/react-native";
import { renderRouter, screen, within } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { Linking } from "react-native";

import { STRINGS } from "../../content/allStrings";
import { LANG_KEY } from "../../state/language";
import RootLayout from "../_layout";
import BillCheck from "../bill";
import CertificateCheck from "../certificate";

/**
 * Fills in the bill check and the certificate check through the real root layout and reads the
 * answers off the screen. A test renders one address, finds fields and radios by their labels,
 * then looks for the formatted result, often inside one card found by cardTitled. Labels come from
 * the app's own STRINGS, while the figures are written out by hand, so a change in the arithmetic
 * shows up. Those figures rest on about 0.6075 ct for a small ratti and 0.91125 ct for a standard
 * one.
 */
const en = STRINGS.en.counter;
const hi = STRINGS.hi.counter;

const ROUTES = {
  _layout: RootLayout,
  // These three draw nothing: the tests here open just /bill and /certificate.
  index: () => null,
  scan: () => null,
  results: () => null,
  bill: BillCheck,
  certificate: CertificateCheck,
};

function cardTitled(title: string) {
  // Looks inside the cards for the title and takes the first that has it. Scoping to a card
  // matters because the same figure can stand elsewhere on the screen.
  const card = screen.getAllByTestId("card").find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`no card titled ${title}`);
  return card;
}

// Puts Linking.openURL back after the test that spies on it, even when that test fails.
afterEach(async () => jest.restoreAllMocks());

describe("bill and weight check", () => {
  it("reads 5 ct as about 8.2 small or 5.5 standard ratti, with its price per carat", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    expect(screen.getByText(en.bill.fillIn)).toBeOnTheScreen();

    await user.type(screen.getByLabelText(en.bill.weight), "5");
    // The comma groups thousands here: 50,000 over 5 ct gives ₹10,000 per carat.
    await user.type(screen.getByLabelText(en.bill.price), "50,000");
    const result = within(cardTitled(en.bill.result));
    expect(result.getByText("5.00 ct")).toBeOnTheScreen();
    // 5 / 0.6075 = 8.23 small ratti, and 5 / 0.91125 = 5.49 standard ones.
    expect(result.getByText(en.bill.inRatti("8.23", "5.49"))).toBeOnTheScreen();
    expect(result.getByText("₹10,000")).toBeOnTheScreen();
    expect(result.getByText("₹50,000")).toBeOnTheScreen();
    expect(screen.getByText(en.bill.differenceText)).toBeOnTheScreen();
    // Nothing in this bill is in doubt, so the warnings heading must be absent.
    expect(screen.queryByText(en.bill.warnings)).toBeNull();
  });

  it("warns of a price per ratti with no ratti named, and shows both readings", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    await user.type(screen.getByLabelText(en.bill.weight), "8");
    await user.press(screen.getByRole("radio", { name: en.bill.units.rattiUnsure }));
    await user.type(screen.getByLabelText(en.bill.price), "9000");
    await user.press(screen.getByRole("radio", { name: en.bill.perUnit("ratti") }));

    // 8 ratti is 8 × 0.6075 = 4.86 ct if small and 8 × 0.91125 = 7.29 ct if standard. The total is
    // 8 × 9,000 = ₹72,000 on both readings, so a carat costs 72,000 / 4.86 = ₹14,815 or 72,000 /
    // 7.29 = ₹9,877.
    const result = within(cardTitled(en.bill.result));
    expect(result.getByText("4.86 ct")).toBeOnTheScreen();
    expect(result.getByText("7.29 ct")).toBeOnTheScreen();
    expect(result.getByText("₹14,815")).toBeOnTheScreen();
    expect(result.getByText("₹9,877")).toBeOnTheScreen();
    expect(result.getByText("₹72,000")).toBeOnTheScreen();
    expect(screen.getByText(`! ${en.bill.rattiUnnamed}`)).toBeOnTheScreen();
  });

  it("says a set stone's weight seems to include its metal, and ticks the bill's checklist", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    await user.type(screen.getByLabelText(en.bill.weight), "28");
    await user.type(screen.getByLabelText(en.bill.jewel), "6");
    // A carat is 0.2 g, so 28 ct weighs 5.60 g, which would leave 0.40 g of the 6 g jewel for its
    // metal.
    expect(screen.getByText(`! ${en.bill.includesMetal("5.60", "6.00")}`)).toBeOnTheScreen();

    const refund = screen.getByRole("checkbox", { name: en.bill.items.refundTerms });
    expect(refund).not.toBeChecked();
    await user.press(refund);
    expect(refund).toBeChecked();
    // Eight is the length of the whole checklist, so adding or dropping an item changes this
    // count.
    expect(screen.getAllByRole("checkbox")).toHaveLength(8);
  });

  it("pins the answer above the fields, and shows only the ratti the bill names", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    await user.type(screen.getByLabelText(en.bill.weight), "5.5");
    await user.press(screen.getByRole("radio", { name: en.bill.units.rattiStandard }));
    await user.type(screen.getByLabelText(en.bill.price), "9000");
    await user.press(screen.getByRole("radio", { name: en.bill.perUnit("ratti") }));
    // 5.5 × 0.91125 = 5.01 ct, and 9,000 / 0.91125 = ₹9,877 per carat.
    expect(screen.getByText(`5.01 ct · ${en.bill.perCaratShort("₹9,877")}`)).toBeOnTheScreen();
    const result = within(cardTitled(en.bill.result));
    // Naming the standard ratti settles the weight, so the labels of the two readings must both be
    // gone from the card.
    expect(result.queryByText(en.bill.asSmall)).toBeNull();
    expect(result.queryByText(en.bill.asStandard)).toBeNull();
  });

  it("asks about a decimal comma instead of reading 5,5 as 55", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    await user.type(screen.getByLabelText(en.bill.weight), "5,5");
    // Until the suggestion is accepted the weight counts as not given: the prompt to fill in
    // stays, and no 55 ct appears.
    expect(screen.getByText(en.bill.didYouMean("5.50 ct"))).toBeOnTheScreen();
    expect(screen.queryByText("55.00 ct")).toBeNull();
    expect(screen.getByText(en.bill.fillIn)).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: en.bill.useSuggestion("5.50 ct") }));
    // Accepting rewrites the field itself with a decimal point; the question then goes and the
    // result is worked out.
    expect(screen.getByLabelText(en.bill.weight)).toHaveDisplayValue("5.5");
    expect(screen.queryByText(en.bill.didYouMean("5.50 ct"))).toBeNull();
    expect(within(cardTitled(en.bill.result)).getByText("5.50 ct")).toBeOnTheScreen();
  });

  it("names a bad price and a number no bill can hold, and never writes an exponent", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    // JavaScript prints numbers from 1e21 up with an exponent, so this weight would show one if it
    // were turned into text plainly.
    await user.type(screen.getByLabelText(en.bill.weight), "100000000000000000000000000");
    // Four digits after the comma fit neither thousands nor lakh grouping, so the price is refused
    // instead of being read as 120,000.
    await user.type(screen.getByLabelText(en.bill.price), "12,0000");
    expect(screen.getByText(en.bill.tooLarge("10,000 ct"))).toBeOnTheScreen();
    expect(screen.getByText(en.bill.unreadable.price)).toBeOnTheScreen();
    expect(screen.queryByText(/e\+/)).toBeNull();
  });

  it("speaks Hindi", async () => {
    // Stored before the render, so that the app starts in Hindi.
    SecureStore.setItem(LANG_KEY, "hi");
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/bill" });
    await user.type(screen.getByLabelText(hi.bill.weight), "8");
    await user.press(screen.getByRole("radio", { name: hi.bill.units.rattiUnsure }));
    // There is no price yet: the unclear ratti alone brings this warning, and the small reading is
    // again 8 × 0.6075 = 4.86 ct.
    expect(screen.getByText(`! ${hi.bill.weightUnclear}`)).toBeOnTheScreen();
    expect(screen.getByText(hi.bill.ct("4.86"))).toBeOnTheScreen();
    expect(screen.getByText(hi.bill.items.taxInvoice)).toBeOnTheScreen();
    // A single digit after the comma suggests a decimal, so 1200,5 is offered as ₹1,200.50 and not
    // taken as 12,005.
    await user.type(screen.getByLabelText(hi.bill.price), "1200,5");
    expect(screen.getByText(hi.bill.didYouMean("₹1,200.50"))).toBeOnTheScreen();
  });
});

describe("certificate check", () => {
  it("warns of a lab not on the list and says to find its address elsewhere", async () => {
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/certificate" });
    await user.press(screen.getByRole("radio", { name: en.certificate.otherLab }));
    expect(screen.getByText(`! ${en.certificate.warnings.unknownLab}`)).toBeOnTheScreen();
    expect(screen.getByText(en.certificate.noAddress)).toBeOnTheScreen();
    expect(screen.getByText(en.certificate.noQr)).toBeOnTheScreen();
    // With no address for an unlisted lab there is nothing to open, so the button must be missing.
    expect(screen.queryByRole("button", { name: en.certificate.openCheck })).toBeNull();
  });

  it("lists what must match the stone, and opens a listed lab's own report check", async () => {
    // Keeps the test from handing an address to the system, and records what would be opened.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const user = userEvent.setup();
    await renderRouter(ROUTES, { initialUrl: "/certificate" });
    await user.press(
      screen.getByRole("radio", { name: "IGI (International Gemological Institute)" }),
    );
    expect(screen.getByText(en.certificate.typeAddress("www.igi.org"))).toBeOnTheScreen();
    // This lab gets an address to type but no button; the next one gets both.
    expect(screen.queryByRole("button", { name: en.certificate.openCheck })).toBeNull();

    await user.press(screen.getByRole("radio", { name: "GIA (Gemological Institute of America)" }));
    // A filled report number must silence the missing-number warning looked for below.
    await user.type(screen.getByLabelText(en.certificate.reportNumber), "2141438171");
    await user.type(screen.getByLabelText(en.certificate.fields.weight), "5.02 ct");
    await user.press(screen.getByRole("radio", { name: en.certificate.origins.labGrown }));

    // Typed details come back in this card, each with how to compare it with the stone.
    const match = within(cardTitled(en.certificate.mustMatch));
    expect(match.getByText(`${en.certificate.fields.weight}: 5.02 ct`)).toBeOnTheScreen();
    expect(match.getByText(en.certificate.matchHow.weight)).toBeOnTheScreen();
    expect(screen.getByText(`! ${en.certificate.warnings.labGrown}`)).toBeOnTheScreen();
    expect(screen.queryByText(`! ${en.certificate.warnings.noReportNumber}`)).toBeNull();
    expect(screen.getByText(en.certificate.typeAddress("www.gia.edu"))).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: en.certificate.openCheck }));
    // The report number typed above is not part of the address that opens.
    expect(openURL).toHaveBeenCalledWith("https://www.gia.edu/report-check-landing");
  });
});
