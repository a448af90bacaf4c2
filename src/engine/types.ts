import type { ScanPhotos } from "./slots";

/** One photo as the picker returns it; a missing width or height counts as 0. */
export interface PhotoAsset {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

export interface AnalysisOptions {
  /** Language the provider writes its texts in: "en" or "hi". */
  lang?: string;
  /** Test mode only: pause before answering. */
  delayMs?: number;
  /** Test mode only: answer with this canned stone. */
  forceStoneId?: string;
}

/** A failure whose message is shown to the user as it is; `code` is a short machine tag. */
export class AnalysisFailure extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = "AnalysisFailure";
    if (code !== undefined) this.code = code;
  }
}

/** Any provider: resolves with the raw JSON reply, which is checked later by normalizeResult. */
export type { ScanPhotos };

export type Provider = (photos: ScanPhotos, options: AnalysisOptions) => Promise<unknown>;
