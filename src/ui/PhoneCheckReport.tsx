// The report while the server cannot be reached: what the phone itself found (the photo check
// and the line measure) and what that means for the stone offered, marked as the phone's part
// only, with "Send now". No model has seen the photos, so it is never green.
import { useRouter } from "expo-router";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";

import { lineMeasuresOf } from "@quarvel/core/lineMeasures";
import type { PhotoChecks } from "@quarvel/core/photoChecks";
import { phoneCheck } from "@quarvel/core/phoneCheck";
import { SLOT_TABLE, type ScanPhotos } from "@quarvel/core/slots";
import { useLang } from "../state/language";
import { useOutbox } from "../state/outbox";
import { Button } from "./Button";
import { Card } from "./Card";
import { decorative } from "./decorative";
import { DisclaimerBanner } from "./DisclaimerBanner";
import { LanguageButton } from "./LanguageButton";
import { LineMeasureCard } from "./LineMeasureCard";
import { outboxNote } from "./outboxNote";
import { RedFlagsCard } from "./RedFlagsCard";
import { ReportPhotos } from "./ReportPhotos";
import { reportText } from "./reportText";
import { colors, levelText, radius, spacing, typeScale } from "./theme";
import { TrafficLight } from "./TrafficLight";

/**
 * Builds the whole report from the claim, the photo checks and the photos. `phoneCheck` reduces
 * the claim and the checks to a headline and a list of findings; the headline sets the traffic
 * light and the tint of the red flags, and each finding supplies both a flag and a question to
 * ask. The photo and line cards read the same checks directly and disappear when they have no
 * rows. Sending runs apart from this: the banner takes its state from the outbox, not from these
 * props.
 */
export interface PhoneCheckReportProps {
  claim: string | null;
  photoChecks: PhotoChecks;
  photos: ScanPhotos;
}

/**
 * The top row must stay the first child of the ScrollView, because `stickyHeaderIndices` picks it
 * by position: a card placed before it would stick in its stead. With no findings, both the red
 * flags and the questions are left out, while the photo check, the line measures and the limits
 * still appear on their own terms.
 */
export function PhoneCheckReport({ claim, photoChecks, photos }: PhoneCheckReportProps) {
  const { t } = useLang();
  const router = useRouter();
  const { headline, findings } = phoneCheck({ claim, photoChecks });
  // Findings are keys into the language tables, not text. A new finding needs an entry under both
  // `flags` and `questions` in each language: here a missing one would give an undefined flag, and
  // in the questions below the destructuring would throw.
  const flags = findings.map((f) => t.lineMeasure.flags[f]);
  return (
    <View style={styles.screen}>
      {/* The mark and "Send now" stay at the top while the rest scrolls under them. */}
      <ScrollView contentContainerStyle={styles.content} stickyHeaderIndices={[0]}>
        <View style={styles.topRow}>
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
          <LanguageButton onLight />
        </View>
        <TrafficLight headline={headline} label={t.offline.noStone} claim={claim} />
        <ReportPhotos photos={photos} />
        <PhotoCheckCard photos={photos} photoChecks={photoChecks} />
        <LineMeasureCard photoChecks={photoChecks} />
        {flags.length > 0 && <RedFlagsCard level={headline.level} flags={flags} />}
        {findings.length > 0 && (
          <Card title={t.results.script} icon="🗣️" accent={colors.brand}>
            {findings.map((f) => {
              const { q, why } = t.lineMeasure.questions[f];
              return (
                <View key={f} style={styles.question}>
                  <Text style={[reportText.body, styles.q]}>{q}</Text>
                  <Text style={styles.why}>{`${t.results.why}${why}`}</Text>
                </View>
              );
            })}
          </Card>
        )}
        <PhoneLimits measured={lineMeasuresOf(photoChecks).length > 0} />
        <View style={styles.buttons}>
          {/* The scan stays kept: Home shows it waiting. */}
          <Button label={t.results.home} variant="ghost" onPress={() => router.dismissTo("/")} />
        </View>
      </ScrollView>
      <DisclaimerBanner />
    </View>
  );
}

/** The mark of the phone's part, with "Send now" and how the last send went. */
export function OfflineBanner() {
  const { t } = useLang();
  const { status, send } = useOutbox();
  // While a send runs, this one flag changes the button's label, disables it so that a second
  // press cannot start another send, and shows the spinner.
  const sending = status.kind === "sending";
  // Null means there is nothing to say about the outbox, and the line is then left out entirely,
  // not rendered empty.
  const note = outboxNote(status, t);
  return (
    <View style={styles.offline} testID="phone-check-banner">
      <Text style={styles.offlineTitle} accessibilityRole="header">
        {t.offline.banner}
      </Text>
      <View style={styles.sendRow}>
        <Button
          label={sending ? t.offline.sending : t.offline.sendNow}
          icon="📡"
          variant="gold"
          disabled={sending}
          onPress={send}
        />
        {sending && <ActivityIndicator color={colors.brand} />}
      </View>
      {note !== null && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

/** What the phone's part cannot tell: a single line proves nothing, and it is no lab. */
function PhoneLimits({ measured }: { measured: boolean }) {
  const { t } = useLang();
  const { limits } = t.results;
  // The caveat about the line measure appears only when some photo yielded a measure; the one
  // about not being a lab always does. The texts double as React keys below, so they must differ
  // from one another.
  const texts = measured ? [limits.lineMeasure, limits.notALab] : [limits.notALab];
  return (
    <Card title={t.results.limitsTitle} icon="ℹ️" accent={colors.brand}>
      {texts.map((text) => (
        <View key={text} style={styles.row} testID="limit">
          <Text style={styles.dot} {...decorative}>
            •
          </Text>
          <Text style={[reportText.body, styles.said]}>{text}</Text>
        </View>
      ))}
    </Card>
  );
}

/** What the photo check said of each photo taken, in slot order. */
function PhotoCheckCard({ photos, photoChecks }: { photos: ScanPhotos; photoChecks: PhotoChecks }) {
  const { t } = useLang();
  // Walking the slot table, not the keys of `photoChecks`, fixes the order of the rows. `flatMap`
  // lets a slot give one row or none: it needs both a photo and a note, so a note whose slot holds
  // no photo is dropped.
  const rows = SLOT_TABLE.flatMap(({ slot, kind }) => {
    const note = photoChecks[slot];
    if (!photos[slot] || !note) return [];
    const { problem } = note;
    // The wordings depend on the slot's kind. Widening the table to plain string keys allows a
    // lookup by a problem that this kind has no words for, which is why the own-key test below has
    // to come before the read.
    const worded: Readonly<Record<string, string>> = t.photoCheck.problems[kind];
    // Three outcomes: a null problem reads as good, a problem worded for this kind gets "⚠ " and
    // its wording, and one without words falls back to the not-checked text, so the buyer never
    // sees a raw key.
    const said =
      problem === null
        ? t.photoCheck.good
        : Object.prototype.hasOwnProperty.call(worded, problem)
          ? `⚠ ${worded[problem]}`
          : t.photoCheck.notChecked;
    // The flag follows the problem and not the wording, so the not-checked fallback is tinted
    // yellow as well.
    return [{ slot, said, flagged: problem !== null }];
  });
  // Without rows the card is dropped, so its title never stands over an empty box.
  if (rows.length === 0) return null;
  return (
    <Card title={t.offline.photoCheckTitle} icon="📷" accent={colors.brand}>
      {rows.map(({ slot, said, flagged }) => (
        <View key={slot} style={styles.row} testID="photo-check-row">
          <Text style={[reportText.body, styles.slot]}>{t.scan.slots[slot].label}</Text>
          <Text style={[reportText.body, styles.said, flagged && { color: levelText.yellow }]}>
            {said}
          </Text>
        </View>
      ))}
    </Card>
  );
}

export default PhoneCheckReport;

/**
 * `topRow` paints the page colour behind itself because it sticks: without it, the cards scrolling
 * underneath would show through around the banner and the language button.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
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
    backgroundColor: colors.bg,
  },
  banner: {
    flex: 1,
  },
  offline: {
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.yellow,
    backgroundColor: colors.yellowBg,
    padding: spacing.sm,
    gap: spacing.sm,
  },
  offlineTitle: {
    fontSize: typeScale.body,
    fontWeight: "700",
    color: levelText.yellow,
  },
  sendRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
  },
  note: {
    fontSize: typeScale.small,
    color: colors.text,
  },
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    marginBottom: spacing.xs,
  },
  slot: {
    fontWeight: "700",
    marginRight: spacing.sm,
  },
  said: {
    flex: 1,
  },
  dot: {
    width: 14,
    fontSize: typeScale.body,
    color: colors.textMuted,
  },
  question: {
    marginBottom: spacing.sm,
  },
  q: {
    fontWeight: "600",
  },
  why: {
    fontSize: typeScale.small,
    color: colors.textMuted,
  },
  buttons: {
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
});
