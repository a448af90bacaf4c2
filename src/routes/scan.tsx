// The scan wizard: four photo steps, then the analysis, then the report.
import { useNavigation, useRouter } from "expo-router";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from "react-native";

import { analyzeGemstone, warmUpEngine } from "../engine";
import type { PhotoAsset, ScanPhotos } from "../engine/types";
import { showAlert } from "../platform/alert";
import { useLang } from "../state/language";
import { useScan } from "../state/scan";
import { AnalyzingStep } from "../ui/AnalyzingStep";
import { Button } from "../ui/Button";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { failureText } from "../ui/failureText";
import { LineTestIllustration, MacroIllustration } from "../ui/Illustrations";
import { PhotoCaptureStep } from "../ui/PhotoCaptureStep";
import { StepIndicator } from "../ui/StepIndicator";
import { colors, spacing } from "../ui/theme";

export type ScanPhase = "photos" | "analyzing";

const REPORT_STEP = 4;

type PhotoStep = {
  title: string;
  intro: string;
  illustration: ReactNode;
  photo: PhotoAsset | null | undefined;
  onPhoto: (photo: PhotoAsset) => void;
  tips: readonly string[];
  footnote?: string;
};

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
  const steps: PhotoStep[] = [
    {
      title: s.step1Title,
      intro: s.step1Intro,
      illustration: <MacroIllustration />,
      photo: scan.macroPhoto,
      onPhoto: scan.setMacroPhoto,
      tips: s.step1Tips,
    },
    {
      title: s.step2Title,
      intro: s.step2Intro,
      illustration: <LineTestIllustration variant="straight" />,
      photo: scan.linePhoto,
      onPhoto: scan.setLinePhoto,
      tips: s.step2Tips,
    },
    {
      title: s.step3Title,
      intro: s.step3Intro,
      illustration: <LineTestIllustration variant="turned" />,
      photo: scan.line2Photo,
      onPhoto: scan.setLine2Photo,
      tips: s.step3Tips,
    },
    {
      title: s.step4Title,
      intro: s.step4Intro,
      illustration: <LineTestIllustration variant="tilted" />,
      photo: scan.line3Photo,
      onPhoto: scan.setLine3Photo,
      tips: s.step4Tips,
      footnote: s.step2Footnote,
    },
  ];

  const photos: ScanPhotos = {
    macroPhoto: scan.macroPhoto,
    linePhoto: scan.linePhoto,
    line2Photo: scan.line2Photo,
    line3Photo: scan.line3Photo,
  };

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
      showAlert(s.analysisFailed, failureText(error));
      setPhase("photos");
      setStep(sent.line3Photo ? 3 : 2);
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

  const mainLabel = step < 2 ? s.next : s.getReport;
  // The fourth photo is optional, so "Get Report" on the last photo step is always enabled.
  const mainEnabled = [!!scan.macroPhoto, !!scan.linePhoto, !!scan.line2Photo, true][step] ?? false;
  function onMain(): void {
    if (step < 2) setStep(step + 1);
    else goToReport();
  }

  const current = step < REPORT_STEP ? steps[step] : null;
  const linkEnabled = !!scan.line2Photo;

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <StepIndicator steps={s.steps} current={step} />
        {current ? (
          <PhotoCaptureStep
            key={step}
            title={current.title}
            intro={current.intro}
            illustration={current.illustration}
            photo={current.photo}
            onPhoto={current.onPhoto}
            tips={current.tips}
            footnote={current.footnote}
          />
        ) : phase === "analyzing" ? (
          <AnalyzingStep photos={photos} />
        ) : null}
      </ScrollView>

      {current ? (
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

      {step === 2 ? (
        <View style={styles.linkBar}>
          <Text style={styles.linkLead}>{s.expertExtraA}</Text>
          <Text
            accessibilityRole="link"
            accessibilityState={{ disabled: !linkEnabled }}
            disabled={!linkEnabled}
            onPress={linkEnabled ? () => setStep(3) : undefined}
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
    fontSize: 13,
    color: colors.textMuted,
  },
  link: {
    fontSize: 13,
    color: colors.brand,
    fontWeight: "700",
    textDecorationLine: "underline",
  },
  linkDisabled: {
    opacity: 0.4,
  },
});
