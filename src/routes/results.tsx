// The Buyer Shield report for the scan in the store; it holds nothing of its own and redraws
// everything from the stores, so a language switch changes every text at once.
import { Redirect, useRouter } from "expo-router";
import { useState } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";

import { DEFAULT_LABEL } from "../engine/result";
import { takenPhotos } from "../engine/slots";
import type { PhotoAsset } from "../engine/types";
import { shareText } from "../platform/share";
import { getShieldLevel } from "../shield/level";
import { getProfileForResult } from "../shield/profiles";
import { useLang } from "../state/language";
import { useScan } from "../state/scan";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { buildShareMessage, footerLine } from "../ui/report";
import { colors, radius, spacing, typeScale, levelText } from "../ui/theme";
import { TrafficLight } from "../ui/TrafficLight";

function hasPhoto(photo: PhotoAsset | null | undefined): photo is PhotoAsset {
  return !!photo && typeof photo.uri === "string" && photo.uri !== "";
}

export function Results() {
  const { result, photos: held, claim, reset } = useScan();
  const { lang, t } = useLang();
  const router = useRouter();
  // Only the web's clipboard fallback leaves a trace: a note that the script was copied.
  const [copied, setCopied] = useState(false);
  if (!result) return <Redirect href="/" />;

  const r = t.results;
  const level = getShieldLevel(result, claim);
  const levelColour = colors[level];
  const profile = getProfileForResult(result, lang, r.aiSuggested, claim);
  const photos = takenPhotos(held).filter(([, photo]) => hasPhoto(photo));

  async function shareScript() {
    const message = buildShareMessage(profile.displayName, profile.questions, r, t.disclaimer);
    const outcome = await shareText(message);
    if (outcome === "copied") setCopied(true);
  }

  // The reset and the move commit together, so the report never draws an empty store and its
  // redirect to Home cannot cut in.
  // Home is normally still at the bottom of the stack: going back down to it, rather than stacking a
  // second Home on top, keeps the system back action leaving the app from Home.
  function leave(path: "/scan" | "/") {
    reset();
    if (path === "/") router.dismissTo(path);
    else router.replace(path);
  }

  function scanAgain() {
    leave("/scan");
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <TrafficLight
          level={level}
          confidence={result.confidence}
          label={result.label === DEFAULT_LABEL ? profile.displayName : result.label}
          verdict={result.verdict}
          stoneId={result.stoneId}
          claim={claim}
        />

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
            const label = known ? r.obs[entry.key as keyof typeof r.obs] : entry.key;
            return (
              <View key={i} style={styles.obsRow} testID="observation">
                <Text style={styles.obsLabel}>{label.toUpperCase()}</Text>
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
          <Button label={r.share} icon="📤" variant="outline" onPress={shareScript} />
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

        <View style={styles.buttons}>
          <Button label={r.checkAnother} icon="🔍" variant="gold" onPress={scanAgain} />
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
  content: {
    padding: spacing.md,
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
