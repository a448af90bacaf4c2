// The scan wizard: four photo steps, then the analysis, then the report.
import { useNavigation, usePreventRemove, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from "react-native";

import { analyzeGemstone, warmUpEngine } from "../engine";
import { SLOT_TABLE, type ScanPhotos } from "@quarvel/core/slots";
import type { AnalysisProgress } from "@quarvel/core/types";
import { showAlert } from "../platform/alert";
import { useLang } from "../state/language";
import { useScan } from "../state/scan";
import { AnalyzingStep } from "../ui/AnalyzingStep";
import { Button } from "../ui/Button";
import { ClaimChoice } from "../ui/ClaimChoice";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { failureText } from "../ui/failureText";
import { SlotIllustration } from "../ui/Illustrations";
import { LanguageButton } from "../ui/LanguageButton";
import { PhotoCaptureStep } from "../ui/PhotoCaptureStep";
import { PhotoStepBar } from "../ui/PhotoStepBar";
import { photoTips } from "../ui/photoTips";
import { StepIndicator } from "../ui/StepIndicator";
import { colors, spacing } from "../ui/theme";
import { usePhotoCapture } from "../ui/usePhotoCapture";

export type ScanPhase = "photos" | "analyzing";

const REPORT_STEP = SLOT_TABLE.length;

// The last step the buyer must take a photo in; the optional ones after it may be skipped.
const LAST_NEEDED_STEP = SLOT_TABLE.findLastIndex((row) => !row.optional);

export default function Scan() {
  const router = useRouter();
  const navigation = useNavigation();
  const { t, lang } = useLang();
  const scan = useScan();
  const [phase, setPhase] = useState<ScanPhase>("photos");
  const [progress, setProgress] = useState<AnalysisProgress | null>(null);
  // The analysing step is not a photo step, so it is held here and never stored.
  const step = phase === "analyzing" ? REPORT_STEP : scan.step;
  const setStep = scan.setStep;
  // False once the screen is leaving: a late analysis outcome must not touch anything then.
  const shown = useRef(true);
  const running = useRef<AbortController | null>(null);
  // Photos prepared for a try that failed, so the next try sends them without encoding again.
  const [prepared] = useState(() => new Map<string, string>());
  const scroller = useRef<ScrollViewInstance>(null);
  const { keep, finish } = scan;

  useEffect(() => {
    shown.current = true;
    keep();
    warmUpEngine();
    return () => {
      shown.current = false;
      running.current?.abort();
    };
  }, [keep]);

  // Each step starts at its top, with the step indicator in view.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  // The stack removes a screen with an animation and blurs it at its very start: the outcome is
  // dropped from then on.
  useEffect(
    () =>
      navigation.addListener("blur", () => {
        shown.current = false;
      }),
    [navigation],
  );

  const s = t.scan;
  const photos = scan.photos;
  const stepLabels = [...SLOT_TABLE.map(({ slot }) => s.slots[slot].label), s.reportStep];

  function stopAnalysis(): void {
    shown.current = false;
    running.current?.abort();
    running.current = null;
  }

  /** Back to the last photo step that holds a photo (at least the last needed one). */
  function backToPhotos(sent: ScanPhotos): void {
    setPhase("photos");
    setStep(
      Math.max(
        LAST_NEEDED_STEP,
        SLOT_TABLE.findLastIndex(({ slot }) => sent[slot]),
      ),
    );
  }

  // Cancel on the analysing step: the request stops and the wizard shows the photos again.
  function cancelAnalysis(): void {
    running.current?.abort();
    running.current = null;
    backToPhotos(photos);
  }

  // The way out once the wizard may be left: Back's own action, or the move to the report. It
  // runs after the redraw that lifts the guard below.
  const [exit, setExit] = useState<(() => void) | null>(null);
  useEffect(() => exit?.(), [exit]);

  // The system Back (button or gesture) and the header's arrow step back like the on-screen Back;
  // during an analysis they ask first, then stop it.
  usePreventRemove(exit === null && (phase === "analyzing" || scan.step > 0), ({ repeat }) => {
    if (phase !== "analyzing") {
      setStep(scan.step - 1);
      return;
    }
    showAlert(s.leaveTitle, s.leaveMessage, [
      { text: s.stay, style: "cancel" },
      {
        text: s.leave,
        style: "destructive",
        onPress: () => {
          stopAnalysis();
          finish();
          setExit(() => repeat);
        },
      },
    ]);
  });

  async function runAnalysis(): Promise<void> {
    // A second tap before the wizard has redrawn must not start a second analysis.
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    shown.current = true;
    setProgress(null);
    setPhase("analyzing");
    const sent = photos;
    try {
      const result = await analyzeGemstone(sent, {
        lang,
        claim: scan.claim,
        signal: controller.signal,
        prepared,
        onProgress: (next) => {
          if (!controller.signal.aborted) setProgress(next);
        },
      });
      if (!shown.current || controller.signal.aborted) return;
      scan.setResult(result);
      finish();
      setExit(() => () => router.replace("/results"));
    } catch (error) {
      if (!shown.current || controller.signal.aborted) return;
      // Free before the alert: a browser's dialog answers "Try again" within this very call.
      running.current = null;
      backToPhotos(sent);
      // "Try again" sends the same photos at once; the ones already prepared are not encoded again.
      showAlert(s.analysisFailed, failureText(error, t), [
        { text: s.back, style: "cancel" },
        { text: s.tryAgain, onPress: () => void runAnalysis() },
      ]);
    } finally {
      if (running.current === controller) running.current = null;
    }
  }

  function goToReport(): void {
    void runAnalysis();
  }

  function back(): void {
    if (step > 0) setStep(step - 1);
    else {
      finish();
      if (router.canGoBack()) router.back();
      else router.replace("/");
    }
  }

  const row = step < REPORT_STEP ? SLOT_TABLE[step] : null;
  const mainLabel = step < LAST_NEEDED_STEP ? s.next : s.getReport;
  function onMain(): void {
    if (step < LAST_NEEDED_STEP) setStep(step + 1);
    else goToReport();
  }

  const capture = usePhotoCapture(
    row ? { slot: row.slot, kind: row.kind, photo: photos[row.slot] } : null,
    scan.setPhoto,
    scan.setPhotoCheck,
  );
  const hasPhoto = !!row && !!photos[row.slot];
  const checking = !!row && capture.shown !== (photos[row.slot] ?? null);
  // A step passed without its photo is not ticked in the step row.
  const skipped = SLOT_TABLE.flatMap(({ slot }, i) => (i < step && !photos[slot] ? [i] : []));

  // The language switch sits in the wizard's header, as on the other screens.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <LanguageButton />
        </View>
      ),
    });
  }, [navigation]);

  let barExtra: ReactNode = null;
  if (row && step === LAST_NEEDED_STEP && step + 1 < REPORT_STEP && hasPhoto) {
    barExtra = (
      <Button
        label={s.fourthPhoto}
        hint={s.fourthPhotoHint}
        variant="outline"
        onPress={() => setStep(step + 1)}
        style={styles.extraButton}
      />
    );
  } else if (row?.optional && !hasPhoto && !checking) {
    // The optional photo may be left out: the report is one tap away without it.
    barExtra = (
      <Button label={s.getReport} variant="gold" onPress={onMain} style={styles.extraButton} />
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <StepIndicator
          steps={stepLabels}
          current={step}
          skipped={skipped}
          describe={s.stepOf}
          describeSkipped={s.skipped}
        />
        {row ? (
          <PhotoCaptureStep
            key={row.slot}
            title={s.slots[row.slot].title}
            intro={s.slots[row.slot].intro}
            illustration={<SlotIllustration row={row} />}
            lead={
              step === 0 ? (
                <View style={styles.lead}>
                  <ClaimChoice claim={scan.claim} onChoose={scan.setClaim} />
                </View>
              ) : null
            }
            capture={capture}
            tips={photoTips(s.slots[row.slot])}
            footnote={s.slots[row.slot].footnote}
          />
        ) : phase === "analyzing" ? (
          <AnalyzingStep photos={photos} progress={progress} onCancel={cancelAnalysis} />
        ) : null}
      </ScrollView>

      {row ? (
        <PhotoStepBar
          capture={capture}
          hasPhoto={hasPhoto}
          checking={checking}
          onBack={back}
          next={{ label: mainLabel, onPress: onMain }}
          extra={barExtra}
        />
      ) : null}

      <DisclaimerBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: spacing.md,
    paddingBottom: spacing.xl,
  },
  lead: {
    marginTop: spacing.md,
  },
  headerRight: {
    paddingRight: spacing.sm,
  },
  extraButton: {
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
});
