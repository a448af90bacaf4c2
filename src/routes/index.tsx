// Home, the screen of "/": the intro until this install has seen it, then the brand, the scan
// button, the scam alerts, the latest saved checks, the counter tools, how it works and the
// common scams.
import { useRouter } from "expo-router";
import { lazy, Suspense, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PRIVACY_URL } from "../config";
import { getScams, type CommonScam } from "../content/scams";
import { showAlert } from "../platform/alert";
import { openUrl } from "../platform/linking";
import { useLang } from "../state/language";
import { useIntro } from "../state/intro";
import { useScan } from "../state/scan";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { decorative } from "../ui/decorative";
import { DisclaimerBanner } from "../ui/DisclaimerBanner";
import { useShortScreen } from "../ui/useShortScreen";
import { heading } from "../ui/heading";
import { IntroScreen } from "../ui/IntroScreen";
import { LanguageButton } from "../ui/LanguageButton";
import { ShieldLogo } from "../ui/ShieldLogo";
import {
  colors,
  levelText,
  onDark,
  radius,
  shadow,
  spacing,
  typeScale,
  lineHeight,
} from "../ui/theme";

// Home's scam strip and saved-work cards load on their own, so a first visit's intro does not
// wait for them.
const ScamMarquee = lazy(() =>
  import("../ui/ScamMarquee").then((m) => ({ default: m.ScamMarquee })),
);
/**
 * React's lazy wants a module with a default export, so the named component is handed over as one.
 * The lazy calls stay at module level: made inside Home, they would give a new component type on
 * each render, and its state would be lost.
 */
const UnfinishedScan = lazy(() =>
  import("../ui/UnfinishedScan").then((m) => ({ default: m.UnfinishedScan })),
);
const YourChecks = lazy(() => import("../ui/YourChecks").then((m) => ({ default: m.YourChecks })));
/**
 * This one, the unfinished scan and the saved checks share one Suspense boundary below, so none of
 * the three shows until all have loaded. They then appear together instead of pushing each other
 * down one by one.
 */
const CounterLinks = lazy(() =>
  import("../ui/CounterLinks").then((m) => ({ default: m.CounterLinks })),
);

/**
 * Paired by position with the texts in home.how, so a change of order or length here needs the
 * same change in both languages. The icon is also the tile's key, so each must differ.
 */
const HOW_ICONS = ["📸", "➖", "🛡️"] as const;

export default function Home() {
  const intro = useIntro();
  const { lang, t } = useLang();
  // The two flags choose what the scan button asks before it starts, and reset empties the store
  // that the scan screen then fills.
  const { reset, waiting, unfinished } = useScan();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const short = useShortScreen();
  // Ids are the same in both languages, so the open card survives a switch.
  const [openId, setOpenId] = useState<string | null>(null);

  // This return comes after all the hooks, because React needs the same hooks in the same order on
  // each render; a new hook belongs above it. Home stays mounted while the intro shows, so the
  // open card is still remembered afterwards. The lazy parts are not asked for until this line has
  // been passed.
  if (!intro.seen) return <IntroScreen onNext={intro.markSeen} />;

  const home = t.home;
  // One list feeds both the moving strip and the cards further down, so the two show the same
  // scams in the same language.
  const scams = getScams(lang);

  // Three cases: a scan waiting for the network, one left unfinished, or nothing to lose. The
  // waiting case is tested first, so its alert wins if both flags are set.
  const startScan = () => {
    // Shared by the direct start and both alerts. The reset comes before the move, so the scan
    // screen opens on an emptied store.
    const start = () => {
      reset();
      router.push("/scan");
    };
    // The store holds one scan: a new one would silently drop the photos already taken.
    const o = t.offline;
    // Cancel has no handler, so it leaves the waiting scan as it is; the destructive choice alone
    // runs start.
    if (waiting) {
      showAlert(o.replaceTitle, o.replaceMessage, [
        { text: t.wizard.cancel, style: "cancel" },
        { text: o.replaceConfirm, style: "destructive", onPress: start },
      ]);
    } else if (unfinished) {
      const u = home.unfinished;
      // Here there is a third way out: resume goes to the scan screen without the reset, so the
      // photos already taken are still there. Both ways lead to "/scan", and the reset is the
      // whole difference between them.
      showAlert(o.replaceTitle, u.replaceMessage, [
        { text: t.wizard.cancel, style: "cancel" },
        { text: u.resume, onPress: () => router.push("/scan") },
        { text: o.replaceConfirm, style: "destructive", onPress: start },
      ]);
    } else {
      start();
    }
  };

  // The disclaimer is drawn once, in one of two places: below the scroll view, where it stays in
  // sight, or inside it as the last item on a short screen, followed by a spacer as high as the
  // bottom inset. The top block adds the top inset to its own padding, so the brand colour reaches
  // the screen's edge while the name stays clear of the status bar.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={[styles.top, { paddingTop: insets.top + spacing.lg }]}>
          <View style={styles.brandRow}>
            <ShieldLogo />
            <View style={styles.brandText}>
              <Text style={styles.brand} {...heading(1)}>
                Quarvel
              </Text>
              <Text style={styles.tagline}>{home.tagline}</Text>
            </View>
            <LanguageButton />
          </View>
          <Button
            size="large"
            variant="gold"
            icon="🔍"
            label={home.scanTitle}
            hint={home.scanSub}
            onPress={startScan}
          />
        </View>

        <Suspense fallback={null}>
          <ScamMarquee items={scams} badge={home.scamAlert} />
        </Suspense>

        <View style={styles.body}>
          <View style={styles.saved}>
            <Suspense fallback={null}>
              <UnfinishedScan />
              <YourChecks />
              <CounterLinks />
            </Suspense>
          </View>

          <Text style={styles.heading} {...heading(2)}>
            {home.howItWorks}
          </Text>
          <View style={styles.tiles}>
            {HOW_ICONS.map((icon, i) => (
              <View key={icon} style={styles.tile}>
                <Text style={styles.tileIcon} {...decorative}>
                  {icon}
                </Text>
                <Text style={styles.tileLabel}>{home.how[i]}</Text>
              </View>
            ))}
          </View>

          <Text style={styles.heading} {...heading(2)}>
            {home.commonScams}
          </Text>
          {scams.map((scam) => (
            <ScamCard
              key={scam.id}
              scam={scam}
              open={scam.id === openId}
              onToggle={() => setOpenId((current) => (current === scam.id ? null : scam.id))}
            />
          ))}

          <Pressable
            accessibilityRole="button"
            onPress={intro.showAgain}
            style={({ pressed }) => [styles.introAgain, pressed && styles.pressed]}
          >
            <Text style={styles.introAgainText}>{home.introAgain}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            onPress={() => {
              // Nothing to tell the buyer if no browser can open it.
              void openUrl(PRIVACY_URL);
            }}
            style={({ pressed }) => [styles.introAgain, pressed && styles.pressed]}
          >
            <Text style={styles.introAgainText}>{home.privacy}</Text>
          </Pressable>
        </View>
        {/* On a short screen the disclaimer scrolls with the page instead of holding its foot. */}
        {short && <DisclaimerBanner inline />}
        {short && <View style={{ height: insets.bottom }} />}
      </ScrollView>
      {!short && <DisclaimerBanner />}
    </View>
  );
}

/**
 * The card keeps no state of its own. Home holds a single open id, so at most one card is open:
 * with A open, a tap on B closes A and opens B, and a second tap on B sets the id to null and
 * closes it.
 */
type ScamCardProps = { scam: CommonScam; open: boolean; onToggle: () => void };

function ScamCard({ scam, open, onToggle }: ScamCardProps) {
  // The whole card is the button, not just its sign. The detail is mounted only while the card is
  // open, and aria-expanded tells a screen reader what the plus or dash tells the eye.
  return (
    <Pressable accessibilityRole="button" aria-expanded={open} onPress={onToggle}>
      <Card accent={colors.red} style={styles.scamCard}>
        <View style={styles.scamRow}>
          <Text style={styles.scamTitle}>{scam.title}</Text>
          <Text style={styles.scamSign}>{open ? "–" : "+"}</Text>
        </View>
        {open && <Text style={styles.scamDetail}>{scam.detail}</Text>}
      </Card>
    </Pressable>
  );
}

/**
 * The three tiles have flex 1 and so the same width, whatever the length of their labels. The scam
 * sign has a minimum width of 16, so the title does not wrap differently when the plus turns into
 * a dash. The two text links at the foot are at least 48 high to give a finger enough room.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    paddingBottom: spacing.lg,
  },
  top: {
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
  },
  // At large text the language button drops below the name rather than squeeze it a letter a line.
  brandRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    rowGap: spacing.sm,
    marginBottom: spacing.lg,
  },
  brandText: {
    flexGrow: 1,
    flexShrink: 1,
    // About the width of the name drawn in its size; the tagline wraps inside it.
    flexBasis: typeScale.display * 4.8,
    marginHorizontal: spacing.sm + 4,
  },
  brand: {
    color: onDark.white,
    fontSize: typeScale.display,
    fontWeight: "800",
    letterSpacing: 0.5,
  },
  tagline: {
    color: onDark.cream,
    fontSize: typeScale.small,
    marginTop: 2,
  },
  body: {
    paddingHorizontal: spacing.md,
  },
  saved: {
    marginTop: spacing.lg,
  },
  introAgain: {
    minHeight: 48,
    justifyContent: "center",
    marginTop: spacing.sm,
  },
  pressed: {
    opacity: 0.7,
  },
  introAgainText: {
    color: colors.brandLight,
    fontSize: typeScale.body,
    fontWeight: "700",
    textAlign: "center",
    textDecorationLine: "underline",
  },
  heading: {
    color: colors.text,
    fontSize: typeScale.title,
    fontWeight: "700",
    marginTop: spacing.lg,
    marginBottom: spacing.sm + 4,
  },
  tiles: {
    flexDirection: "row",
    gap: spacing.sm + 2,
  },
  tile: {
    flex: 1,
    alignItems: "center",
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    ...shadow,
  },
  tileIcon: {
    fontSize: typeScale.display,
    marginBottom: spacing.sm,
  },
  tileLabel: {
    color: colors.text,
    fontSize: typeScale.small,
    fontWeight: "600",
    textAlign: "center",
  },
  scamCard: {
    marginBottom: spacing.sm + 2,
    paddingVertical: spacing.sm + 6,
  },
  scamRow: {
    flexDirection: "row",
    alignItems: "center",
  },
  scamTitle: {
    flex: 1,
    color: colors.text,
    fontSize: typeScale.bodyLarge,
    fontWeight: "600",
  },
  scamSign: {
    color: levelText.red,
    fontSize: typeScale.heading,
    fontWeight: "700",
    marginLeft: spacing.sm,
    minWidth: 16,
    textAlign: "center",
  },
  scamDetail: {
    color: colors.textMuted,
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    marginTop: spacing.sm,
  },
});
