// The scan wizard: four photo steps, then the analysis, then the report.
import { wireLineMeasures } from "@quarvel/core/lineMeasures";
import { useNavigation, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { warmUpEngine } from "../engine";
import { SLOT_TABLE } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { saveInputOf, useReportSaver } from "../state/reports";
import { useScan } from "../state/scan";
import { AnalyzingStep } from "../ui/AnalyzingStep";
import { Button } from "../ui/Button";
import { ClaimChoice } from "../ui/ClaimChoice";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { FailureNote } from "../ui/FailureNote";
import { IconButton } from "../ui/IconButton";
import { SlotIllustration } from "../ui/Illustrations";
import { LanguageButton } from "../ui/LanguageButton";
import { PhotoCaptureStep } from "../ui/PhotoCaptureStep";
import { PhotoStepBar } from "../ui/PhotoStepBar";
import { photoTips } from "../ui/photoTips";
import { StepIndicator } from "../ui/StepIndicator";
import { colors, spacing } from "../ui/theme";
import { useAnalysisRun } from "../ui/useAnalysisRun";
import { usePhotoCapture } from "../ui/usePhotoCapture";
import { useWizardExit } from "../ui/useWizardExit";
import { useShortScreen } from "../ui/useShortScreen";
import { resumeStep, useWizardSteps } from "../ui/useWizardSteps";

export default function Scan() {
  const router = useRouter();
  const { t } = useLang();
  const scan = useScan();
  const { photos, keep, finish, leave } = scan;
  const saveReport = useReportSaver();
  const s = t.scan;

  const run = useAnalysisRun({
    photos,
    claim: scan.claim,
    lineMeasures: wireLineMeasures(scan.photoChecks),
    // The report is saved, thumbnails and all, before the scan is forgotten: whenever the app is
    // killed, one of them is still there. A save that fails keeps the scan as well.
    onResult: async (result, live) => {
      scan.setResult(result);
      const saved = await saveReport(saveInputOf(scan, result));
      if (!live()) return;
      if (saved) finish();
      leaveWith(() => router.replace("/results"));
    },
    onBackToPhotos: (sent) => scan.setStep(resumeStep(sent)),
    // No network: the phone's own part stands in for the report, and the scan waits to be sent.
    onOffline: () => {
      scan.wait();
      leaveWith(() => router.replace("/results"));
    },
  });
  const wizard = useWizardSteps(run.analyzing, run.start);
  const { step, row } = wizard;
  const leaveWith = useWizardExit({
    analyzing: run.analyzing,
    step: scan.step,
    goTo: wizard.goTo,
    onLeaveAnalysis: run.stop,
  });
  useWizardOpened(keep, leave, run.dropOutcome);
  useLanguageInHeader();

  const scroller = useRef<ScrollViewInstance>(null);
  const short = useShortScreen();
  const { bottom } = useSafeAreaInsets();
  // Each step starts at its top, with the step indicator in view.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const capture = usePhotoCapture(
    row
      ? {
          slot: row.slot,
          kind: row.kind,
          photo: photos[row.slot],
          lost: scan.lost.includes(row.slot),
        }
      : null,
    scan.setPhoto,
    scan.setPhotoCheck,
    {
      onLost: scan.losePhoto,
      onPicking: scan.setPicking,
      arrived: scan.arrived,
      onArrivedTaken: scan.takeArrived,
    },
  );
  const bringPreview = usePreviewInView(scroller, capture.shown?.uri ?? null, step);
  const hasPhoto = !!row && !!photos[row.slot];
  const checking = !!row && capture.shown !== (photos[row.slot] ?? null);

  function back(): void {
    if (step > 0) wizard.goTo(step - 1);
    else {
      if (router.canGoBack()) router.back();
      else router.replace("/");
    }
  }

  let barExtra: ReactNode = null;
  if (short && wizard.offersOptional) {
    barExtra = <IconButton icon="➕" label={s.fourthPhoto} onPress={() => wizard.goTo(step + 1)} />;
  } else if (short && row?.optional && !hasPhoto && !checking) {
    barExtra = <IconButton icon="📄" label={s.getReport} variant="gold" onPress={wizard.next} />;
  } else if (wizard.offersOptional) {
    barExtra = (
      <Button
        label={s.fourthPhoto}
        hint={s.fourthPhotoHint}
        variant="outline"
        onPress={() => wizard.goTo(step + 1)}
        style={styles.extraButton}
      />
    );
  } else if (row?.optional && !hasPhoto && !checking) {
    // The optional photo may be left out: the report is one tap away without it.
    barExtra = (
      <Button label={s.getReport} variant="gold" onPress={wizard.next} style={styles.extraButton} />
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
          steps={[...SLOT_TABLE.map(({ slot }) => s.slots[slot].label), s.reportStep]}
          current={step}
          skipped={wizard.skipped}
          describe={s.stepOf}
          describeSkipped={s.skipped}
        />
        {row && run.failure !== null && <FailureNote reason={run.failure} />}
        {row ? (
          <PhotoCaptureStep
            key={row.slot}
            onLayoutIn={bringPreview.stepAt}
            onPreviewLayout={bringPreview.previewAt}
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
        ) : run.analyzing ? (
          <AnalyzingStep photos={photos} progress={run.progress} onCancel={run.cancel} />
        ) : null}
        {short && <DisclaimerBanner inline />}
      </ScrollView>

      {row ? (
        <PhotoStepBar
          capture={capture}
          hasPhoto={hasPhoto}
          checking={checking}
          onBack={back}
          next={{ label: wizard.mainIsReport ? s.getReport : s.next, onPress: wizard.next }}
          extra={barExtra}
          compact={short}
        />
      ) : null}

      {/* On a short screen the disclaimer scrolls with the step; the bar clears the system's. */}
      {short ? <View style={{ height: bottom }} /> : <DisclaimerBanner />}
    </View>
  );
}

/**
 * After a new photo the screen scrolls to its preview, so the photo shows beside the verdict in
 * the fixed bar; a step opened with its photo already there starts at its top instead.
 */
function usePreviewInView(
  scroller: React.RefObject<ScrollViewInstance | null>,
  shownUri: string | null,
  step: number,
): { stepAt: (y: number) => void; previewAt: (y: number) => void } {
  const stepY = useRef(0);
  const seen = useRef({ step, uri: shownUri });
  const pending = useRef(false);
  useEffect(() => {
    const before = seen.current;
    if (shownUri && before.step === step && before.uri !== shownUri) pending.current = true;
    seen.current = { step, uri: shownUri };
  }, [shownUri, step]);
  return {
    stepAt: (y) => {
      stepY.current = y;
    },
    previewAt: (y) => {
      if (!pending.current) return;
      pending.current = false;
      scroller.current?.scrollTo({
        y: Math.max(0, stepY.current + y - spacing.sm),
        animated: true,
      });
    },
  };
}

/**
 * The wizard is open: the scan is kept from now on and the engine wakes. However the wizard is
 * left (its Back, the system's, the header's arrow), a scan without a photo is given up then.
 */
function useWizardOpened(keep: () => void, leave: () => void, dropOutcome: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    keep();
    warmUpEngine();
    return leave;
  }, [keep, leave]);
  // The stack removes a screen with an animation and blurs it at its very start: the outcome is
  // dropped from then on.
  useEffect(() => navigation.addListener("blur", dropOutcome), [navigation, dropOutcome]);
}

// The language switch sits in the wizard's header, as on the other screens.
function useLanguageInHeader(): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <LanguageButton />
        </View>
      ),
    });
  }, [navigation]);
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
