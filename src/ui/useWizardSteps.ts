// Where the scan wizard stands: the photo step shown (or the report step while analysing), what its
// main button does, and which steps were passed without a photo.
import { SLOT_TABLE, type ScanPhotos, type SlotRow } from "@quarvel/core/slots";
import { useScan } from "../state/scan";

/** The analysing step comes after the photo steps; it is held by the screen, never stored. */
export const REPORT_STEP = SLOT_TABLE.length;

// The last step the buyer must take a photo in; the optional ones after it may be skipped.
const LAST_NEEDED_STEP = SLOT_TABLE.findLastIndex((row) => !row.optional);

/** The photo step to go back to: the last one that holds a photo, at least the last needed one. */
export function resumeStep(sent: ScanPhotos): number {
  return Math.max(
    LAST_NEEDED_STEP,
    SLOT_TABLE.findLastIndex(({ slot }) => sent[slot]),
  );
}

export interface WizardSteps {
  step: number;
  /** The photo step's row, or null on the analysing step. */
  row: SlotRow | null;
  /** The main button asks for the report rather than the next step. */
  mainIsReport: boolean;
  /** The last needed photo is in and an optional one may follow. */
  offersOptional: boolean;
  /** Steps passed without their photo, which the step row does not tick. */
  skipped: number[];
  goTo: (step: number) => void;
  /** The main button: the next photo step, or the report once the needed photos are in. */
  next: () => void;
}

export function useWizardSteps(analyzing: boolean, getReport: () => void): WizardSteps {
  const { step: photoStep, setStep, photos } = useScan();
  const step = analyzing ? REPORT_STEP : photoStep;
  const row = step < REPORT_STEP ? SLOT_TABLE[step] : null;
  const hasPhoto = !!row && !!photos[row.slot];
  return {
    step,
    row,
    mainIsReport: step >= LAST_NEEDED_STEP,
    offersOptional: hasPhoto && step === LAST_NEEDED_STEP && step + 1 < REPORT_STEP,
    skipped: SLOT_TABLE.flatMap(({ slot }, i) => (i < step && !photos[slot] ? [i] : [])),
    goTo: setStep,
    next: () => {
      if (step < LAST_NEEDED_STEP) setStep(step + 1);
      else getReport();
    },
  };
}
