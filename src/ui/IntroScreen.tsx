// What the app does and the agreement to the Terms of Use, shown in Home's place on the first
// visit of each run.
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PRIVACY_URL, TERMS_URL } from "../config";
import { openUrl } from "../platform/linking";
import { hasAlbum } from "../platform/mediaLibrary";
import { useLang } from "../state/language";
import { Button } from "./Button";
import { Card } from "./Card";
import { LanguageButton } from "./LanguageButton";
import { ShieldLogo } from "./ShieldLogo";
import { colors, onDark, radius, spacing, typeScale, lineHeight } from "./theme";
import { IconText } from "./IconText";

/**
 * Lays out a welcome page in three parts: a branded header, a scrolling explanation and a fixed
 * footer with the agreement, the links and the button onward. The texts come from the current
 * language, and the safe-area insets pad the header and footer. Nothing is stored here: pressing
 * the button just calls `onNext`, and the caller decides what follows and whether the page is
 * shown again.
 */
export type IntroScreenProps = { onNext: () => void };

export function IntroScreen({ onNext }: IntroScreenProps) {
  const { t } = useLang();
  // The top inset is added to the header's spacing, while the footer takes the larger of its inset
  // and spacing. Were `spacing.md` 16, an inset of 24 would give 40 above and 24 below, and an
  // inset of 0 would give 16 for both.
  const insets = useSafeAreaInsets();
  // The agreement sentence comes in three pieces, `agreeA`, `agreeLink` and `agreeB`, so that the
  // link can sit inside it at whatever place a language needs. Spaces around the link must be in
  // the texts themselves.
  const intro = t.intro;

  // Only the middle part scrolls. It has `flex: 1` and takes the height left by the header and
  // footer, so the agreement and the button stay in view however long the explanation is.
  // `hasAlbum()` is asked during render to pick which permissions text is shown.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.brandRow}>
          <ShieldLogo size={38} />
          <Text style={styles.brand}>Quarvel</Text>
          <LanguageButton />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {intro.title}
        </Text>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Card>
          <IconText icon="🔎" text={intro.p1} style={styles.para} />
          <IconText icon="📱" text={intro.p2} style={styles.para} />
          {intro.points.map((point, i) => (
            <View key={i} style={styles.point}>
              <Text
                style={styles.bullet}
                accessibilityElementsHidden
                importantForAccessibility="no"
              >
                ◆
              </Text>
              <Text style={styles.pointText}>{point}</Text>
            </View>
          ))}
          <IconText icon="🤖" text={intro.p3} style={[styles.para, styles.lastPara]} />
        </Card>
        <IconText icon="📷" text={hasAlbum() ? intro.perms : intro.permsWeb} style={styles.perms} />
        <View style={styles.warning}>
          <IconText icon="⚠️" text={intro.warning} style={styles.warningText} />
        </View>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
        <Text style={styles.agree}>
          {intro.agreeA}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              // Nothing to tell the user if no browser can open it.
              void openUrl(TERMS_URL);
            }}
          >
            {intro.agreeLink}
          </Text>
          {intro.agreeB}
        </Text>
        <Text
          accessibilityRole="link"
          style={[styles.agree, styles.link, styles.privacy]}
          onPress={() => {
            // `void` drops the result, so the press does not wait for the page to open. Following
            // a link does not call `onNext`.
            void openUrl(PRIVACY_URL);
          }}
        >
          {intro.privacy}
        </Text>
        <Button size="large" variant="gold" label={intro.next} onPress={onNext} />
      </View>
    </View>
  );
}

export default IntroScreen;

/**
 * Where styles are listed together the later one wins, so `lastPara` must follow `para` to remove
 * its bottom margin, and `privacy` must follow `agree`. The negative top margin of `privacy` pulls
 * it towards the sentence above: that sentence leaves `spacing.sm + 4`, less `spacing.sm`, which
 * is a gap of 4. `bullet` and `pointText` share a line height of 21 so that the smaller mark lines
 * up with the first line of its text.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
  // At large text the language button drops below the name rather than squeeze it.
  brandRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    rowGap: spacing.sm,
  },
  brand: {
    flexGrow: 1,
    flexShrink: 0,
    marginLeft: spacing.sm + 2,
    color: onDark.white,
    fontSize: typeScale.heading,
    fontWeight: "800",
    letterSpacing: 0.5,
  },
  title: {
    marginTop: spacing.md,
    color: colors.accent,
    fontSize: typeScale.heading,
    fontWeight: "700",
  },
  body: {
    flex: 1,
  },
  bodyContent: {
    padding: spacing.md,
  },
  para: {
    color: colors.text,
    fontSize: typeScale.bodyLarge,
    lineHeight: lineHeight(22),
    marginBottom: spacing.sm + 2,
  },
  lastPara: {
    marginTop: spacing.xs,
    marginBottom: 0,
  },
  point: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: spacing.xs + 2,
    paddingLeft: spacing.sm,
  },
  bullet: {
    color: colors.accent,
    fontSize: typeScale.caption,
    lineHeight: lineHeight(21),
    marginRight: spacing.sm,
  },
  pointText: {
    flex: 1,
    color: colors.text,
    fontSize: typeScale.body,
    lineHeight: lineHeight(21),
  },
  perms: {
    color: colors.textMuted,
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    textAlign: "center",
    marginBottom: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  warning: {
    backgroundColor: colors.yellowBg,
    borderLeftWidth: 5,
    borderLeftColor: colors.yellow,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  warningText: {
    color: colors.text,
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
  },
  footer: {
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
  },
  agree: {
    color: colors.textMuted,
    fontSize: typeScale.small,
    lineHeight: lineHeight(19),
    textAlign: "center",
    marginBottom: spacing.sm + 4,
  },
  link: {
    color: colors.brandLight,
    fontWeight: "700",
    textDecorationLine: "underline",
  },
  // A line of its own, tall enough to be tapped.
  privacy: {
    minHeight: 48,
    textAlignVertical: "center",
    marginTop: -spacing.sm,
    marginBottom: spacing.xs,
  },
});
