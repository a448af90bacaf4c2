// The shape of a stone's buyer guidance, shared by the English and Hindi tables.
import type { KnownStoneId } from "./stones";

export interface ProfileQuestion {
  /** What the buyer asks the seller. */
  q: string;
  /** One line on why it is worth asking. */
  why: string;
}

export interface GemProfile {
  readonly displayName: string;
  readonly summary: string;
  readonly redFlags: readonly string[];
  readonly questions: readonly Readonly<ProfileQuestion>[];
}

/** A profile merged with one result; it owns its lists. */
export interface BuyerProfile {
  displayName: string;
  summary: string;
  redFlags: string[];
  questions: ProfileQuestion[];
}

/** Every known stone has a profile, so a new stone id cannot be added without one. */
export type ProfileStoneId = KnownStoneId;

export type GemProfileTable = Readonly<Record<ProfileStoneId, GemProfile>>;

/** What the profile says first when the photos point away from the seller's claim. */
export interface ClaimMismatchTexts {
  readonly flag: (stone: string, claimed: string) => string;
  /** Stands in the flag for a stone the photos point to that has no name of ours. */
  readonly anotherStone: string;
  readonly question: (claimed: string) => string;
  readonly why: string;
}
