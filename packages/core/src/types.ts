import type { ScanPhotos } from "./slots";
import type { Lang, ServerErrorCode, WireLineMeasure } from "./wire";

export type { FrameBox, PhotoAsset } from "./slots";

export interface AnalysisOptions {
  /** Language the provider writes its texts in. */
  lang?: Lang;
  /** Test mode only: pause before answering. */
  delayMs?: number;
  /** Test mode only: answer with this canned stone. */
  forceStoneId?: string;
  /** The stone id the seller claims; the model is asked whether the photos fit it. */
  claim?: string | null;
  /** What the phone's line measure found in the line photos, sent with them to the server. */
  lineMeasures?: readonly WireLineMeasure[];
  /** Stops the analysis: nothing more is sent, and the call fails with the code CANCELLED. */
  signal?: AbortSignal;
  /**
   * Photos already prepared in this scan, by address and size, so a second try does not encode
   * them again; filled in as photos are prepared.
   */
  prepared?: Map<string, string>;
  /** Told what really happens, as it happens: for a progress display. */
  onProgress?: (progress: AnalysisProgress) => void;
}

/**
 * Where an analysis stands: photos being prepared on the phone, then the request on its way with
 * its size (fetch reports neither bytes sent nor when the upload ends), then the reply read.
 */
export type AnalysisProgress =
  | { stage: "preparing"; done: number; total: number }
  | { stage: "sending"; bytes: number }
  | { stage: "reading" };

/** What can go wrong on the app's side of an analysis; the string tables word each one. */
export const APP_FAILURE_CODES = [
  "NO_SERVER",
  "TIMEOUT",
  "OFFLINE",
  "EMPTY_REPLY",
  "SERVER_ERROR",
  "PHOTO_MISSING",
  "PHOTO_UNREADABLE",
  "KEY_MISSING",
  "UNKNOWN_PROVIDER",
  "AI_SERVICE",
  "AI_BAD_REPLY",
  "CANCELLED",
] as const;
export type AppFailureCode = (typeof APP_FAILURE_CODES)[number];
/** An app's own code, or the code of the server's error reply. */
export type FailureCode = AppFailureCode | ServerErrorCode;

/**
 * A failure of an analysis. `code` says what went wrong, and the interface words it in the user's
 * language; `message` is the detail for logs, or, when `fromServer`, the server's own sentence,
 * already in the language the request asked for.
 */
export class AnalysisFailure extends Error {
  readonly code?: FailureCode;
  /** The one variable part of the worded failure: a status, a setting's or a service's name. */
  readonly param?: string;
  readonly fromServer?: boolean;

  constructor(
    message: string,
    code?: FailureCode,
    extra: { param?: string; fromServer?: boolean } = {},
  ) {
    super(message);
    this.name = "AnalysisFailure";
    if (code !== undefined) this.code = code;
    if (extra.param !== undefined) this.param = extra.param;
    if (extra.fromServer) this.fromServer = true;
  }
}

export type { ScanPhotos };

export type Provider = (photos: ScanPhotos, options: AnalysisOptions) => Promise<unknown>;

/** The failure of an analysis that the user stopped. */
export function cancelled(): AnalysisFailure {
  return new AnalysisFailure("The analysis was cancelled.", "CANCELLED");
}
