// Short warnings about the tricks most often played on gem buyers, in display order.
import { byLang, type Lang } from "@quarvel/core/lang";

import { loadedHindi } from "./hindi";

import type { CommonScam } from "./scamTypes";

/**
 * Passes the type on, so code that uses the list can take both from here. `export type` leaves
 * nothing at run time. `hindi.ts` takes the shape from `scamTypes.ts` instead, because this module
 * already imports `hindi.ts` and importing back would tie the two in a circle.
 */
export type { CommonScam };

/**
 * The position here is the display order, and the Hindi list must hold the same ids in the same
 * order. The tests also fix the ids and the English titles, and limit each detail to one or two
 * sentences, so adding, moving or renaming an entry means changing the Hindi list and the tests
 * with it. An id should stay as it is when its wording changes, since it ties an open entry to its
 * translation. `readonly` protects the array but not the fields of its entries: assigning to a
 * title would compile and change the text for every reader of this shared list.
 */
export const COMMON_SCAMS: readonly CommonScam[] = [
  {
    id: "glass",
    title: "Coloured glass sold as precious gems",
    detail:
      "Factory-made glass in emerald green or ruby red looks perfect and flawless. Real emeralds nearly always show inclusions — tiny marks inside the stone.",
  },
  {
    id: "neelam",
    title: "Blue Topaz or glass sold as Neelam",
    detail:
      "Blue topaz is common and cheap, and is often passed off as blue sapphire (Neelam) at many times its value. Lab-grown or glass-filled sapphire, iolite (Neeli) and glass are sold as Neelam too.",
  },
  {
    id: "lead-glass",
    title: 'Lead-glass filled "ruby"',
    detail:
      "Low-grade, heavily fractured corundum filled with lead glass is sold as natural ruby. Heat, or even lemon juice, can damage it.",
  },
  {
    id: "doublet",
    title: "Doublets & triplets",
    detail:
      "The usual doublet is a thin garnet top fused to coloured glass, and a setting hides the join. Look from the side for a join line or a change of colour at the girdle, and lay the stone table-down on white paper: a red ring round the edge is a warning sign.",
  },
  {
    id: "lab-grown",
    title: "Lab-grown sold as natural",
    detail:
      "Lab-grown ruby, sapphire, emerald and diamond are real gem material but worth far less than mined stones, and the seller must tell you when a stone is lab-grown.",
  },
  {
    id: "fake-cert",
    title: 'Certificates from unknown "labs"',
    detail:
      "Anyone can print a certificate. Check the report number on the lab's own official website before paying.",
  },
  {
    id: "weight",
    title: "Weight quoted with the setting",
    detail:
      "The quoted carat or ratti weight may include the metal of the setting. Ask for the loose stone's weight, in carats, in writing.",
  },
  {
    id: "dyed",
    title: "Dyed quartz & quartzite",
    detail:
      "Cheap quartz or quartzite dyed green or red is sold as emerald, ruby or jade. The colour may gather in the cracks.",
  },
  {
    id: "pukhraj",
    title: "Topaz or citrine sold as Pukhraj",
    detail:
      "Yellow topaz, citrine (Sunela) and lab-grown yellow sapphire are sold as Pukhraj, and beryllium-diffused stones as “unheated Ceylon”. Ask for “natural yellow sapphire (corundum)” and its treatment on the bill, backed by a lab report.",
  },
  {
    id: "premium-claims",
    title: "“Unheated”, “Kashmir” or “Burma” with no report",
    detail:
      "“Unheated” and a famous origin can multiply the price, and they are the claims most often made up. Pay that premium only when a recognised lab's report states the treatment and the origin.",
  },
  {
    id: "astrology",
    title: "“Energised” stones and ratti tricks",
    detail:
      "Surcharges for “jyotish-grade” or “energised” stones and pressure to buy before an auspicious date are sales tactics, not gem qualities. A ratti is 0.91 ct in some shops and 0.6 ct in others, so the same per-ratti rate can cost 50% more: compare prices per carat.",
  },
  {
    id: "swap",
    title: "Stone swapped after the check",
    detail:
      "A cheaper stone can be put in its place after testing, while it is being set or while it is “at the lab”. Note the weight and size, photograph the stone, and check it again when you get it back.",
  },
  {
    id: "gold-rate",
    title: "Stone weight charged at the gold rate",
    detail:
      "In jewellery the stone must be billed apart from the gold. Check that the stone's weight is taken off the gold weight and not charged at the gold rate.",
  },
  {
    id: "dyed-emerald",
    title: "Green-dyed oil in emerald",
    detail:
      "Colourless oil in emerald is normal, but green-dyed oil or resin fakes a better colour. Ask whether the filling is coloured, and get the answer on the bill.",
  },
  {
    id: "cloned-lab",
    title: "Copied lab websites and QR codes",
    detail:
      "A QR code or link on a certificate can lead to a copy of a real lab's site: type the lab's address yourself. The weight, size and any inscription on the report must match the stone.",
  },
  {
    id: "bill",
    title: "A bill that says little",
    detail:
      "A slip without the shop's name or the words “natural” or “lab-grown” gives you nothing to claim on. Ask for a proper tax invoice that names the stone, natural or lab-grown, with the refund terms in writing.",
  },
  {
    id: "cz-diamond",
    title: "CZ or moissanite sold as diamond",
    detail:
      "Cubic zirconia (“American diamond”, “AD”), moissanite and colourless zircon are the commonest fakes of diamond, and a seller's thermal tester beeps “diamond” for moissanite. Ask for a lab report that says natural diamond, and check it on the lab's own website.",
  },
  {
    id: "upratna",
    title: "Upratna sold at ratna prices",
    detail:
      "Iolite (Neeli) is sold as Neelam, garnet (Tamda) as Manik, peridot (Zabarjad) as Panna, citrine (Sunela) as Pukhraj, and zircon (Jarkan) or white topaz as Heera. They are real stones, but worth a small part of the ratna's price.",
  },
  {
    id: "export-resale",
    title: "“Buy here, sell abroad at a profit”",
    detail:
      "Tourists, often led by a friendly stranger or a shop's “partner”, are told they can sell gems abroad for far more. The buyer abroad never appears, and the stones are worth a fraction of what was paid.",
  },
  {
    id: "natural-cert",
    title: "A “natural” certificate on a treated stone",
    detail:
      "“Natural” on a report means mined, not untreated: a heated or glass-filled stone can carry it. Read the report's treatment line or comments (“heated”, “H”, “clarity enhanced”) before you pay an unheated price.",
  },
  {
    id: "in-house-lab",
    title: "In-house or “government approved” labs",
    detail:
      "A report from the seller's own lab, or one called “government approved”, proves little, and a card with a photo of a stone proves nothing about the stone in your hand. Ask for a report from an independent, recognised lab.",
  },
  {
    id: "glass-filled-neelam",
    title: "Glass-filled sapphire sold as Neelam",
    detail:
      "Cracked, low-grade sapphire is filled with lead glass and sold as Neelam, like filled ruby. A blue or orange flash in the cracks and flattened bubbles are signs; the bill must say “glass-filled” or “composite”.",
  },
  {
    id: "buy-back",
    title: "Verbal buy-back or “wear it for 3 days” offers",
    detail:
      "A spoken promise to buy the stone back cannot be claimed, and a trial gives the chance to swap it. Get any buy-back or exchange terms, with the percentage, written on the bill.",
  },
];

/**
 * The list in `lang`; callers only read it. Hindi is there once its texts have loaded (the
 * language store loads them before it shows Hindi); until then the English list stands in.
 */
export function getScams(lang: Lang): readonly CommonScam[] {
  // Both lists are worked out before one is picked, so `loadedHindi` is read on each call, even
  // for English. Before the load it returns null, `?.` turns that into undefined and `??` puts
  // `COMMON_SCAMS` in its place. Nothing here starts the load or tells a caller that it has ended:
  // one that asked for Hindi early holds the English array and must call again to get the Hindi
  // one. The arrays are handed out themselves, not copies, so repeated calls give the same
  // reference until the load changes the Hindi answer.
  return byLang({ en: COMMON_SCAMS, hi: loadedHindi()?.scams ?? COMMON_SCAMS }, lang);
}
