// The scan wizard: four photo steps, then the analysis, then the report.
import { useNavigation, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from "react-native";

import { analyzeGemstone, warmUpEngine } from "../engine";
import { SLOT_SPECS } from "../engine/slots";
import { showAlert } from "../platform/alert";
import { useLang } from "../state/language";
import { useScan } from "../state/scan";
import { AnalyzingStep } from "../ui/AnalyzingStep";
import { Button } from "../ui/Button";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { failureText } from "../ui/failureText";
import { SlotIllustration } from "../ui/Illustrations";
import { PhotoCaptureStep } from "../ui/PhotoCaptureStep";
import { StepIndicator } from "../ui/StepIndicator";
import { colors, spacing, typeScale } from "../ui/theme";

export type ScanPhase = "photos" | "analyzing";

const REPORT_STEP = SLOT_SPECS.length;

// The last step the buyer must take a photo in; the optional ones after it may be skipped.
const LAST_NEEDED_STEP = SLOT_SPECS.findLastIndex((spec) => !spec.optional);

export default function Scan() {
  const router = useRouter();
  const navigation = useNavigation();
  const { t, lang } = useLang();
  const scan = useScan();
  const [step, setStep] = useState(0);
  const [phase, setPhase] = useState<ScanPhase>("photos");
  // False once the screen is leaving: a late analysis outcome must not touch anything then.
  const shown = useRef(true);
  const running = useRef(false);
  const scroller = useRef<ScrollViewInstance>(null);

  useEffect(() => {
    shown.current = true;
    warmUpEngine();
    return () => {
      shown.current = false;
    };
  }, []);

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
  const stepLabels = [...SLOT_SPECS.map(({ slot }) => s.slots[slot].label), s.reportStep];

  async function runAnalysis(): Promise<void> {
    // A second tap before the wizard has redrawn must not start a second analysis.
    if (running.current) return;
    running.current = true;
    setPhase("analyzing");
    const sent = photos;
    try {
      const result = await analyzeGemstone(sent, { lang });
      if (!shown.current) return;
      scan.setResult(result);
      router.replace("/results");
    } catch (error) {
      if (!shown.current) return;
      showAlert(s.analysisFailed, failureText(error, t));
      setPhase("photos");
      setStep(
        Math.max(
          LAST_NEEDED_STEP,
          SLOT_SPECS.findLastIndex(({ slot }) => sent[slot]),
        ),
      );
    } finally {
      running.current = false;
    }
  }

  function goToReport(): void {
    setStep(REPORT_STEP);
    void runAnalysis();
  }

  function back(): void {
    if (step > 0) setStep(step - 1);
    else if (router.canGoBack()) router.back();
    else router.replace("/");
  }

  const spec = step < REPORT_STEP ? SLOT_SPECS[step] : null;
  const mainLabel = step < LAST_NEEDED_STEP ? s.next : s.getReport;
  // An optional photo may be left out, so its step's button is always enabled.
  const mainEnabled = !!spec && (spec.optional || !!photos[spec.slot]);
  function onMain(): void {
    if (step < LAST_NEEDED_STEP) setStep(step + 1);
    else goToReport();
  }

  const optionalNext = step === LAST_NEEDED_STEP && step + 1 < REPORT_STEP;
  const linkEnabled = !!spec && !!photos[spec.slot];

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <StepIndicator steps={stepLabels} current={step} />
        {spec ? (
          <PhotoCaptureStep
            key={spec.slot}
            title={s.slots[spec.slot].title}
            intro={s.slots[spec.slot].intro}
            illustration={<SlotIllustration spec={spec} />}
            photo={photos[spec.slot]}
            onPhoto={(photo) => scan.setPhoto(spec.slot, photo)}
            tips={s.slots[spec.slot].tips}
            footnote={s.slots[spec.slot].footnote}
          />
        ) : phase === "analyzing" ? (
          <AnalyzingStep photos={photos} />
        ) : null}
      </ScrollView>

      {spec ? (
        <View style={styles.navBar}>
          <Button label={s.back} variant="outline" onPress={back} style={styles.backButton} />
          <Button
            label={mainLabel}
            variant="gold"
            disabled={!mainEnabled}
            onPress={onMain}
            style={styles.mainButton}
          />
        </View>
      ) : null}

      {optionalNext ? (
        <View style={styles.linkBar}>
          <Text style={styles.linkLead}>{s.expertExtraA}</Text>
          <Text
            accessibilityRole="link"
            accessibilityState={{ disabled: !linkEnabled }}
            disabled={!linkEnabled}
            onPress={linkEnabled ? () => setStep(step + 1) : undefined}
            style={[styles.link, !linkEnabled && styles.linkDisabled]}
          >
            {s.expertExtraB}
          </Text>
        </View>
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
  navBar: {
    flexDirection: "row",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  backButton: {
    flex: 1,
    paddingHorizontal: spacing.sm,
  },
  mainButton: {
    flex: 2,
    paddingHorizontal: spacing.sm,
  },
  linkBar: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    backgroundColor: colors.card,
  },
  linkLead: {
    fontSize: typeScale.small,
    color: colors.textMuted,
  },
  link: {
    fontSize: typeScale.small,
    color: colors.brand,
    fontWeight: "700",
    textDecorationLine: "underline",
  },
  linkDisabled: {
    opacity: 0.4,
  },
});
