// The Buyer Shield report: the scan just finished (saved once on first sight) or, with `?saved=id`,
// a report from the saved list, marked with its date. It redraws everything from the stores, so
// a language switch changes every text at once.
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from "react-native";

import { formatDate } from "../counter/format";
import { DEFAULT_LABEL, type AnalysisResult } from "@quarvel/core/result";
import { isKnownStoneId } from "@quarvel/core/stones";
import { PHOTO_SLOTS, takenPhotos, type ScanPhotos } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { shareText } from "../platform/share";
import { getShieldHeadline } from "@quarvel/core/level";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import { confidenceBand, confidencePercent } from "@quarvel/core/limits";
import { getProfileForResult, stoneDisplayName } from "@quarvel/core/profiles";
import { useLang } from "../state/language";
import { thumbnailSlots, useShownReport, type SaveInput } from "../state/reports";
import { useScan } from "../state/scan";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CounterLinks } from "../ui/CounterLinks";
import { DemoBanner, isDemoEngine } from "../ui/DemoBanner";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { LanguageButton } from "../ui/LanguageButton";
import { buildReportMessage, buildShareMessage, footerLine } from "../ui/report";
import { headlineText } from "../ui/headline";
import { ReportLimits } from "../ui/ReportLimits";
import { SavedReportBanner } from "../ui/SavedReportBanner";
import { colors, levelText, radius, spacing, typeScale } from "../ui/theme";
import { TrafficLight } from "../ui/TrafficLight";

function hasPhoto(photo: PhotoAsset | null | undefined): photo is PhotoAsset {
  return !!photo && typeof photo.uri === "string" && photo.uri !== "";
}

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
  const input: SaveInput | null = scan.result
    ? {
        result: scan.result,
        photos: PHOTO_SLOTS.map((slot) => scan.photos[slot] ?? null),
        claim: scan.claim,
        photoChecks: scan.photoChecks,
      }
    : null;
  const shown = useShownReport(savedId, input);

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
        banner={<SavedReportBanner report={report} />}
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
      banner={<SavedReportBanner save={shown.save} />}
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
  banner: React.ReactNode;
  /** The scan just finished: leaving it clears the scan store. */
  fresh?: boolean;
};

function Report({
  result,
  claim,
  photoChecks,
  photos: held,
  savedAt,
  reportId,
  banner,
  fresh,
}: ReportProps) {
  const { reset } = useScan();
  const { lang, t } = useLang();
  const router = useRouter();
  // Only the web's clipboard fallback leaves a trace: a note that the text was copied.
  const [copied, setCopied] = useState(false);

  const r = t.results;
  const headline = getShieldHeadline({ result, claim, photoChecks });
  const { level } = headline;
  const levelColour = colors[level];
  const profile = getProfileForResult(result, lang, r.aiSuggested, claim);
  const photos = takenPhotos(held).filter(([, photo]) => hasPhoto(photo));
  const label = result.label === DEFAULT_LABEL ? profile.displayName : result.label;

  async function share(message: string) {
    const outcome = await shareText(message);
    if (outcome === "copied") setCopied(true);
  }

  function shareScript() {
    return share(buildShareMessage(profile.displayName, profile.questions, r, t.disclaimer));
  }

  function shareReport() {
    const message = buildReportMessage(
      {
        date: formatDate(savedAt ?? now(), t.counter.reports.months),
        headline: headlineText(headline, t.shield, lang).title,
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

  // The reset and the move commit together, so the report never draws an empty store and its
  // redirect to Home cannot cut in.
  // Home is normally still at the bottom of the stack: going back down to it, rather than stacking a
  // second Home on top, keeps the system back action leaving the app from Home.
  function leave(path: "/scan" | "/") {
    // A saved report leaves alone whatever scan the store holds.
    if (fresh || path === "/scan") reset();
    if (path === "/") router.dismissTo(path);
    else router.replace(path);
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.topRow}>
          <View style={styles.banner}>{banner}</View>
          <LanguageButton />
        </View>
        {isDemoEngine(result.provider) && <DemoBanner />}
        <TrafficLight
          headline={headline}
          confidence={result.confidence}
          label={label}
          claim={claim}
        />

        <ReportLimits result={result} claim={claim} retake={headline.retake} />

        {photos.length > 0 && (
          <View style={styles.photoRow}>
            {photos.map(([slot, photo]) => (
              <View key={slot} style={styles.tile} testID="photo-tile">
                <Image
                  source={{ uri: photo.uri }}
                  style={styles.thumb}
                  accessibilityLabel={t.scan.slots[slot].label}
                />
                <Text style={styles.thumbCaption}>{t.scan.slots[slot].label}</Text>
              </View>
            ))}
          </View>
        )}

        <Card title={r.whatWeSee} icon="🔬">
          <Text style={styles.body}>{profile.summary}</Text>
          {result.observations.map((entry, i) => {
            const known = Object.prototype.hasOwnProperty.call(r.obs, entry.key);
            const obsLabel = known ? r.obs[entry.key as keyof typeof r.obs] : entry.key;
            return (
              <View key={i} style={styles.obsRow} testID="observation">
                <Text style={styles.obsLabel}>{obsLabel.toUpperCase()}</Text>
                <Text style={styles.body}>{entry.value}</Text>
              </View>
            );
          })}
        </Card>

        <Card
          title={r.redFlags}
          icon="🚩"
          accent={levelColour}
          style={level === "red" ? { backgroundColor: colors.redBg } : undefined}
        >
          {profile.redFlags.map((flag, i) => (
            <View key={i} style={styles.flagRow}>
              <Text style={[styles.bang, { color: levelText[level] }]}>!</Text>
              <Text style={[styles.body, styles.flagText]}>{flag}</Text>
            </View>
          ))}
        </Card>

        <Card title={r.script} icon="🗣️" accent={colors.brand}>
          <Text style={[styles.body, styles.intro]}>{r.scriptIntro}</Text>
          {profile.questions.map((question, i) => (
            <View key={i} style={styles.question}>
              <Text style={styles.qNumber}>{`Q${i + 1}`}</Text>
              <View style={styles.qBody}>
                <Text style={styles.qText}>{`“${question.q}”`}</Text>
                <Text style={styles.why}>{`${r.why}${question.why}`}</Text>
              </View>
            </View>
          ))}
          <View style={styles.shares}>
            <Button label={r.shareReport} icon="📤" variant="gold" onPress={shareReport} />
            <Button label={r.share} icon="🗒️" variant="outline" onPress={shareScript} />
          </View>
          {copied && (
            <Text style={styles.copied} accessibilityLiveRegion="polite">
              {r.copied}
            </Text>
          )}
        </Card>

        <Card title={r.beforePay} icon="🧾">
          {r.payTips.map((tip, i) => (
            <Text key={i} style={[styles.body, styles.tip]}>{`✓  ${tip}`}</Text>
          ))}
        </Card>

        <CounterLinks reportId={reportId} />

        <View style={styles.buttons}>
          <Button label={r.checkAnother} icon="🔍" variant="gold" onPress={() => leave("/scan")} />
          <Button label={r.home} variant="ghost" onPress={() => leave("/")} />
        </View>

        <Text style={styles.footer}>{footerLine(result.provider, r)}</Text>
      </ScrollView>
      <DisclaimerBanner />
    </View>
  );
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
  shares: {
    gap: spacing.sm,
  },
  photoRow: {
    flexDirection: "row",
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  tile: {
    flex: 1,
    minWidth: 0,
  },
  thumb: {
    width: "100%",
    aspectRatio: 1,
    borderRadius: radius.md,
    // Shown until the photo has loaded.
    backgroundColor: colors.border,
  },
  thumbCaption: {
    marginTop: spacing.xs,
    fontSize: typeScale.caption,
    color: colors.textMuted,
    textAlign: "center",
  },
  body: {
    fontSize: typeScale.body,
    lineHeight: 20,
    color: colors.text,
  },
  obsRow: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  obsLabel: {
    fontSize: typeScale.tiny,
    fontWeight: "700",
    letterSpacing: 0.6,
    color: colors.textMuted,
    marginBottom: 2,
  },
  flagRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: spacing.sm,
  },
  bang: {
    width: 18,
    fontSize: typeScale.subtitle,
    fontWeight: "900",
    lineHeight: 20,
  },
  flagText: {
    flex: 1,
  },
  intro: {
    marginBottom: spacing.sm,
    color: colors.textMuted,
  },
  question: {
    flexDirection: "row",
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  qNumber: {
    width: 32,
    fontSize: typeScale.bodyLarge,
    fontWeight: "800",
    color: colors.accent,
  },
  qBody: {
    flex: 1,
  },
  qText: {
    fontSize: typeScale.bodyLarge,
    lineHeight: 21,
    fontWeight: "600",
    color: colors.text,
  },
  why: {
    marginTop: spacing.xs,
    fontSize: typeScale.caption,
    lineHeight: 17,
    color: colors.textMuted,
  },
  copied: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.greenBg,
    color: levelText.green,
    fontSize: typeScale.small,
    textAlign: "center",
  },
  tip: {
    marginBottom: spacing.sm,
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
