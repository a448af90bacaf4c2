// The Buyer Shield report: the scan just finished (saved once on first sight) or, with `?saved=id`,
// a report from the saved list, marked with its date, or the phone's own part while the scan waits
// for the network. It redraws everything from the stores, so a language switch changes every
// text at once.
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Redirect, Stack, useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from "react-native";

import { formatDate } from "../counter/format";
import { DEFAULT_LABEL, isCanned, type AnalysisResult } from "@quarvel/core/result";
import { isKnownStoneId } from "@quarvel/core/stones";
import { PHOTO_SLOTS, type ScanPhotos } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { shareText } from "../platform/share";
import { getShieldHeadline, type ShieldHeadline } from "@quarvel/core/level";
import { lineFindings, type LineFinding } from "@quarvel/core/lineMeasures";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import type { StringTable } from "../content/strings";
import { confidenceBand, confidencePercent } from "@quarvel/core/limits";
import { getProfileForResult, stoneDisplayName, type BuyerProfile } from "@quarvel/core/profiles";
import { useLang } from "../state/language";
import { saveInputOf, thumbnailSlots, useShownReport, type SaveInput } from "../state/reports";
import { useScan } from "../state/scan";
import { Button } from "../ui/Button";
import { DemoBanner } from "../ui/DemoBanner";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { useShortScreen } from "../ui/useShortScreen";
import { LanguageButton } from "../ui/LanguageButton";
import { LineMeasureCard } from "../ui/LineMeasureCard";
import { ObservationsCard } from "../ui/ObservationsCard";
import { PayTipsCard } from "../ui/PayTipsCard";
import { PhoneCheckReport } from "../ui/PhoneCheckReport";
import { RedFlagsCard } from "../ui/RedFlagsCard";
import { readsIn } from "../ui/aiWords";
import { headlineText } from "../ui/headline";
import { limitTexts } from "../ui/limitTexts";
import { buildReportMessage, buildShareMessage, footerLine, type ShareContext } from "../ui/report";
import { BackToList } from "../ui/BackToList";
import { ReportActions } from "../ui/ReportActions";
import { ReportLimits } from "../ui/ReportLimits";
import { billHref, certificateHref, REPORTS_HREF } from "../ui/reportLinks";
import { ReportPhotos } from "../ui/ReportPhotos";
import { SavedReportBanner } from "../ui/SavedReportBanner";
import { SellerScriptCard } from "../ui/SellerScriptCard";
import { colors, spacing, typeScale } from "../ui/theme";
import { TrafficLight } from "../ui/TrafficLight";

// Read when the buyer shares, not while the screen draws.
function now(): number {
  return Date.now();
}

function bySlot(photos: readonly (PhotoAsset | null)[]): ScanPhotos {
  return Object.fromEntries(PHOTO_SLOTS.map((slot, i) => [slot, photos[i] ?? null]));
}

export function Results() {
  const { saved: savedId } = useLocalSearchParams<{ saved?: string }>();
  const scan = useScan();
  const input: SaveInput | null = scan.result ? saveInputOf(scan, scan.result) : null;
  const shown = useShownReport(savedId, input);

  // The server could not be reached: the phone's own part until the scan is sent.
  if (savedId === undefined && scan.waiting) {
    return (
      <PhoneCheckReport claim={scan.claim} photoChecks={scan.photoChecks} photos={scan.photos} />
    );
  }

  if (shown.kind === "loading") {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator color={colors.brand} />
      </View>
    );
  }
  if (shown.kind === "none") return <Redirect href="/" />;
  if (shown.kind === "saved") {
    const { report } = shown;
    return (
      <Report
        result={report.result}
        claim={report.claim}
        photoChecks={report.photoChecks}
        photos={bySlot(thumbnailSlots(shown.thumbnails))}
        savedAt={report.savedAt}
        reportId={report.id}
        banner={() => <SavedReportBanner report={report} />}
        saved
      />
    );
  }
  return (
    <Report
      result={shown.result}
      claim={scan.claim}
      photoChecks={scan.photoChecks}
      photos={scan.photos}
      savedAt={shown.saved?.savedAt}
      reportId={shown.saved?.id}
      banner={(share) => <SavedReportBanner save={shown.save} onShare={share} />}
      fresh
    />
  );
}

type ReportProps = {
  result: AnalysisResult;
  claim: string | null;
  /** What the photo check said of the photos sent. */
  photoChecks: PhotoChecks | undefined;
  photos: ScanPhotos;
  /** When it was saved; a report not saved (yet) is dated now. */
  savedAt: number | undefined;
  reportId: number | undefined;
  /** Given the report's own share, for a banner that offers it. */
  banner: (shareReport: () => void) => React.ReactNode;
  /** The scan just finished: leaving it clears the scan store. */
  fresh?: boolean;
  /** Opened from the saved list: its ways out lead back to the list. */
  saved?: boolean;
};

function Report(props: ReportProps) {
  const { result, claim, photoChecks, photos, savedAt, reportId, banner, fresh, saved } = props;
  const { lang, t } = useLang();
  const r = t.results;
  const headline = getShieldHeadline({ result, claim, photoChecks });
  const { level } = headline;
  // What the phone measured comes first: it is evidence the model's words cannot change.
  const profile = withLineFindings(
    getProfileForResult(result, lang, r.aiSuggested, claim),
    lineFindings({ stoneId: result.stoneId, claim, photoChecks }),
    t,
  );
  // The AI's own name for the stone, while the report is in the language it wrote in; shown in
  // the other language, a stone the app knows takes the app's name for it.
  const ownName = result.label !== DEFAULT_LABEL && readsIn(result.label, lang);
  const label =
    ownName || (result.label !== DEFAULT_LABEL && !isKnownStoneId(result.stoneId))
      ? result.label
      : profile.displayName;
  const sharing = useReportSharing({
    result,
    claim,
    photoChecks,
    headline,
    profile,
    label,
    savedAt,
  });
  const leave = useLeaveReport(fresh);
  const router = useRouter();
  const scroller = useRef<ScrollViewInstance>(null);
  const short = useShortScreen();
  const insets = useSafeAreaInsets();
  // Where the questions start and how tall the sticky row is, for "Questions" to scroll clear of it.
  const questionsAt = useRef(0);
  const barHeight = useRef(0);
  function scrollToQuestions() {
    const y = Math.max(0, questionsAt.current - barHeight.current);
    scroller.current?.scrollTo({ y, animated: true });
  }

  return (
    <View style={styles.screen}>
      {saved && <Stack.Screen options={{ headerLeft: () => <BackToList /> }} />}
      {/* The second child sticks at the top once the verdict has scrolled away. */}
      <ScrollView ref={scroller} contentContainerStyle={styles.content} stickyHeaderIndices={[1]}>
        <View>
          <View style={styles.topRow}>
            <View style={styles.banner}>{banner(() => void sharing.shareReport())}</View>
            <LanguageButton onLight />
          </View>
          {isCanned(result) && <DemoBanner />}
          <TrafficLight
            headline={headline}
            confidence={result.confidence}
            label={label}
            claim={claim}
          />
        </View>
        <View onLayout={(e) => (barHeight.current = e.nativeEvent.layout.height)}>
          <ReportActions
            onQuestions={scrollToQuestions}
            onShare={() => void sharing.shareReport()}
            onBill={() => router.push(billHref(reportId))}
            onCertificate={() => router.push(certificateHref(reportId))}
          />
        </View>
        <ReportLimits
          result={result}
          claim={claim}
          retake={headline.retake}
          photoChecks={photoChecks}
        />
        <ReportPhotos photos={photos} />
        <LineMeasureCard photoChecks={photoChecks} />
        <ObservationsCard summary={profile.summary} observations={result.observations} />
        <RedFlagsCard level={level} flags={profile.redFlags} />
        <View onLayout={(e) => (questionsAt.current = e.nativeEvent.layout.y)}>
          <SellerScriptCard
            questions={profile.questions}
            onShareReport={sharing.shareReport}
            onShareScript={sharing.shareScript}
            copied={sharing.copied}
          />
        </View>
        <PayTipsCard />

        <View style={styles.buttons}>
          <Button label={r.checkAnother} icon="🔍" variant="gold" onPress={() => leave("/scan")} />
          {saved ? (
            <Button
              label={r.backToList}
              variant="ghost"
              onPress={() => router.dismissTo(REPORTS_HREF)}
            />
          ) : (
            <Button label={r.home} variant="ghost" onPress={() => leave("/")} />
          )}
        </View>

        <Text style={styles.footer}>{footerLine(result, r)}</Text>
        {/* On a short screen the disclaimer scrolls with the report instead of holding its foot. */}
        {short && <DisclaimerBanner inline />}
        {short && <View style={{ height: insets.bottom }} />}
      </ScrollView>
      {!short && <DisclaimerBanner />}
    </View>
  );
}

function withLineFindings(
  profile: BuyerProfile,
  findings: readonly LineFinding[],
  t: StringTable,
): BuyerProfile {
  if (findings.length === 0) return profile;
  return {
    ...profile,
    redFlags: [...findings.map((f) => t.lineMeasure.flags[f]), ...profile.redFlags],
    questions: [...findings.map((f) => t.lineMeasure.questions[f]), ...profile.questions],
  };
}

interface ShareInput {
  result: AnalysisResult;
  claim: string | null;
  photoChecks: PhotoChecks | undefined;
  headline: ShieldHeadline;
  profile: BuyerProfile;
  label: string;
  savedAt: number | undefined;
}

/** The report's two share texts, and whether the web's clipboard fallback has copied one. */
function useReportSharing(input: ShareInput) {
  const { result, claim, photoChecks, headline, profile, label, savedAt } = input;
  const { lang, t } = useLang();
  const r = t.results;
  // Only the web's clipboard fallback leaves a trace: a note that the text was copied.
  const [copied, setCopied] = useState(false);

  async function share(message: string) {
    const outcome = await shareText(message);
    if (outcome === "copied") setCopied(true);
  }

  const words = headlineText(headline, t.shield, lang);
  // Read when the buyer shares, so the date is the day the text leaves the app.
  function context(): ShareContext {
    return {
      date: formatDate(savedAt ?? now(), t.counter.reports.months),
      demo: isCanned(result) ? t.wizard.demo : null,
      subtitle: words.subtitle,
      firstLimit: limitTexts(result, claim, t, lang, photoChecks)[0]?.text ?? null,
    };
  }

  function shareScript() {
    const { displayName, questions } = profile;
    return share(buildShareMessage(displayName, questions, r, t.disclaimer, context()));
  }

  function shareReport() {
    const message = buildReportMessage(
      {
        ...context(),
        headline: words.title,
        stone: label,
        confidence: confidencePercent(result.confidence),
        confidenceWord: r.confidenceBands[confidenceBand(result.confidence)].word,
        sellerSays: isKnownStoneId(claim)
          ? t.claim.sellerSays(stoneDisplayName(claim, lang))
          : null,
        questions: profile.questions,
      },
      r,
      t.disclaimer,
    );
    return share(message);
  }

  return { copied, shareReport, shareScript };
}

/** Leaving the report: to a new scan, or down to Home. */
function useLeaveReport(fresh: boolean | undefined) {
  const { reset } = useScan();
  const router = useRouter();
  // The reset and the move commit together, so the report never draws an empty store and its
  // redirect to Home cannot cut in.
  // Home is normally still at the bottom of the stack: going back down to it, rather than stacking a
  // second Home on top, keeps the system back action leaving the app from Home.
  return (path: "/scan" | "/") => {
    // A saved report leaves alone whatever scan the store holds.
    if (fresh || path === "/scan") reset();
    if (path === "/") router.dismissTo(path);
    else router.replace(path);
  };
}

export default Results;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  center: {
    alignItems: "center",
    justifyContent: "center",
  },
  content: {
    padding: spacing.md,
  },
  topRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    justifyContent: "flex-end",
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  banner: {
    flex: 1,
  },
  buttons: {
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  footer: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    textAlign: "center",
    marginBottom: spacing.md,
  },
});
