// The ways out of the scan wizard. The system Back (button or gesture) and the header's arrow step
// back like the on-screen Back; during an analysis they ask first, then stop it. A way out that
// is allowed (Back's own action, the move to the report) runs after the redraw that lifts the
// guard, so the guard cannot catch it.
import { usePreventRemove } from "expo-router";
import { useEffect, useState } from "react";

import { showAlert } from "../platform/alert";
import { useLang } from "../state/language";

export interface WizardExitOptions {
  analyzing: boolean;
  /** The wizard's photo step. */
  step: number;
  goTo: (step: number) => void;
  /** The buyer chose to leave during an analysis: stop it and give the scan up. */
  onLeaveAnalysis: () => void;
}

/** Returns `leaveWith(way)`: lift the guard, then take that way out. */
export function useWizardExit({
  analyzing,
  step,
  goTo,
  onLeaveAnalysis,
}: WizardExitOptions): (way: () => void) => void {
  const { t } = useLang();
  const [exit, setExit] = useState<(() => void) | null>(null);
  useEffect(() => exit?.(), [exit]);

  usePreventRemove(exit === null && (analyzing || step > 0), ({ repeat }) => {
    if (!analyzing) {
      goTo(step - 1);
      return;
    }
    const s = t.scan;
    showAlert(s.leaveTitle, s.leaveMessage, [
      { text: s.stay, style: "cancel" },
      {
        text: s.leave,
        style: "destructive",
        onPress: () => {
          onLeaveAnalysis();
          setExit(() => repeat);
        },
      },
    ]);
  });

  return (way) => setExit(() => way);
}
