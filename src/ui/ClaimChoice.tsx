// "What is the seller calling this stone?": one tap on a common claim, or "not sure" for none.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CLAIM_CHOICES } from "@quarvel/core/claim";
import { useLang } from "../state/language";
import { Card } from "./Card";
import { pickKeys } from "./pickKeys";
import { colors, onDark, radius, spacing, typeScale, touchTarget } from "./theme";

/**
 * Offers the listed claims as chips, followed by one for "not sure", and reports a press through
 * `onChoose`. The chosen claim is held by the parent, and null is a real answer here: it is the id
 * of the last chip.
 */
export type ClaimChoiceProps = {
  claim: string | null;
  onChoose: (claim: string | null) => void;
};

export function ClaimChoice({ claim, onChoose }: ClaimChoiceProps) {
  const { t } = useLang();
  const c = t.claim;
  // The labels are looked up by id in the current language's texts, so each id in `CLAIM_CHOICES`
  // needs an entry in `c.choices`. The null entry is appended so that it is drawn last.
  const options: { id: string | null; label: string }[] = [
    ...CLAIM_CHOICES.map((id) => ({ id, label: c.choices[id] })),
    { id: null, label: c.notSure },
  ];
  return (
    <Card title={c.question} icon="🏷️">
      <Text style={styles.hint}>{c.hint}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {options.map(({ id, label }) => {
          // Null equals null, so the "not sure" chip is marked when `claim` is null. A string that
          // is not among the ids marks no chip. As null cannot serve as a React key, that chip
          // uses "none", which no claim id may share.
          const chosen = claim === id;
          return (
            <Pressable
              key={id ?? "none"}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onChoose(id)}
              {...pickKeys(() => onChoose(id))}
              style={[styles.chip, chosen && styles.chosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: colors.textMuted,
    fontSize: typeScale.small,
    marginBottom: spacing.sm,
  },
  chips: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.sm,
  },
  chip: {
    minHeight: touchTarget,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.card,
  },
  chosen: {
    backgroundColor: colors.brand,
  },
  chipText: {
    color: colors.brand,
    fontSize: typeScale.body,
    fontWeight: "600",
  },
  chosenText: {
    color: onDark.white,
  },
});
