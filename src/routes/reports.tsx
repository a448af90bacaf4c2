// "/reports": every saved check, newest first. Each opens its report, takes a shop note and can
// be deleted; two or three ticked ones go to the comparison.
import { Stack, useRouter } from "expo-router";
import { useState } from "react";
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { showAlert } from "../platform/alert";
import type { SavedReport } from "../reports/types";
import { useLang } from "../state/language";
import { useReports } from "../state/reports";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CheckRow } from "../ui/CheckRow";
import { Field } from "../ui/Field";
import { compareHref, savedReportHref } from "../ui/reportLinks";
import { ReportSummary } from "../ui/ReportSummary";
import { colors, spacing, levelText, typeScale, lineHeight } from "../ui/theme";

/**
 * The comparison screen cuts its list to three as well. Raising this number alone would let a
 * buyer tick a fourth check that never gets a column.
 */
const MAX_COMPARED = 3;

export default function Reports() {
  const { t } = useLang();
  const r = t.counter.reports;
  const { status, reports, unreadable, updateReport, deleteReport, deleteAll } = useReports();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Ids in the order they were ticked. A deleted id may stay in here, so everything below reads
  // picked instead.
  const [chosen, setChosen] = useState<number[]>([]);
  // One note is edited at a time: opening the field on another card replaces this draft. The text
  // lives here and reaches the store when it is saved.
  const [editing, setEditing] = useState<{ id: number; text: string } | null>(null);

  // A deleted report leaves the choice by itself.
  const picked = chosen.filter((id) => reports.some((report) => report.id === id));

  // Shared by both deletions and the note: each store call answers with a value that is falsy when
  // the write did not succeed.
  function failed() {
    showAlert(r.writeFailedTitle, r.writeFailedMessage);
  }

  function confirmDelete(report: SavedReport) {
    showAlert(r.deleteTitle, r.deleteMessage(report.label), [
      { text: r.cancel, style: "cancel" },
      {
        text: r.delete,
        style: "destructive",
        // Runs after the buyer confirms. On success nothing is left to do here: the card goes with
        // the store's list, and picked drops its id.
        onPress: async () => {
          if (!(await deleteReport(report.id))) failed();
        },
      },
    ]);
  }

  function confirmDeleteAll() {
    // The message names how many checks will go, counted when the button is pressed.
    showAlert(r.deleteAllTitle, r.deleteAllMessage(reports.length), [
      { text: r.cancel, style: "cancel" },
      {
        text: r.deleteAll,
        style: "destructive",
        onPress: async () => {
          if (!(await deleteAll())) failed();
        },
      },
    ]);
  }

  // The field closes only after a successful write; on failure the typed text stays, ready for
  // another try. Spaces at the ends are cut, so a note of spaces alone is saved as "", which the
  // comparison treats as no note and replaces with the check's number.
  async function saveNote() {
    if (!editing) return;
    if (await updateReport(editing.id, { shopNote: editing.text.trim() })) setEditing(null);
    else failed();
  }

  // A new tick goes to the end, and that order becomes the order of the columns: ticking 7 and
  // then 4 gives [7, 4]; unticking 7 and ticking it again gives [4, 7]. The limit is not checked
  // here but in renderReport, which hides the box.
  function toggle(id: number) {
    setChosen((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));
  }

  function renderReport(report: SavedReport) {
    // With three picked, the other cards lose their tick box until one is unticked, while the
    // ticked ones keep theirs. A single saved check has no box, as there is nothing to compare it
    // with.
    const ticked = picked.includes(report.id);
    // Null on every card but the one being edited, which swaps its three buttons for the note
    // field with save and cancel.
    const note = editing?.id === report.id ? editing : null;
    return (
      <Card>
        <ReportSummary report={report} />
        {reports.length > 1 && (ticked || picked.length < MAX_COMPARED) && (
          <CheckRow
            label={r.choose(report.label)}
            checked={ticked}
            onToggle={() => toggle(report.id)}
          />
        )}
        {note ? (
          <View style={styles.note}>
            <Field
              label={r.noteLabel}
              value={note.text}
              placeholder={r.notePlaceholder}
              onChange={(text) => setEditing({ id: report.id, text })}
            />
            <View style={styles.actions}>
              <Button label={r.saveNote} onPress={saveNote} style={styles.action} />
              <Button
                label={r.cancel}
                variant="ghost"
                onPress={() => setEditing(null)}
                style={styles.action}
              />
            </View>
          </View>
        ) : (
          <View style={styles.actions}>
            <Button
              label={r.open}
              variant="outline"
              onPress={() => router.push(savedReportHref(report.id))}
              style={styles.action}
            />
            <Button
              label={r.editNote}
              variant="ghost"
              icon="✏️"
              onPress={() => setEditing({ id: report.id, text: report.shopNote })}
              style={styles.action}
            />
            <Button
              label={r.delete}
              variant="ghost"
              icon="🗑️"
              onPress={() => confirmDelete(report)}
              style={styles.action}
            />
          </View>
        )}
      </Card>
    );
  }

  // The load problem and the count of unreadable checks stand above the list, so they show even
  // when it is empty. The compare button counts picked and stays disabled below two, the fewest
  // the comparison screen accepts.
  const header = (
    <>
      {status === "failed" && <Text style={styles.problem}>{r.loadFailed}</Text>}
      {unreadable > 0 && <Text style={styles.muted}>{r.unreadable(unreadable)}</Text>}
      {reports.length > 1 && (
        <View style={styles.compare}>
          <Text style={styles.muted}>{r.compareHint}</Text>
          <Button
            label={r.compareChosen(picked.length)}
            icon="⚖️"
            disabled={picked.length < 2}
            onPress={() => router.push(compareHref(picked))}
          />
        </View>
      )}
    </>
  );

  // An empty list still leads somewhere: to the check that fills it.
  const empty =
    status === "ready" ? (
      <View style={styles.empty}>
        <Text style={styles.muted}>{r.empty}</Text>
        <Button
          label={r.checkStone}
          icon="🔍"
          variant="gold"
          onPress={() => router.push("/scan")}
        />
      </View>
    ) : undefined;

  // FlatList redraws its rows when data or extraData changes, so the ticks and the draft must be
  // passed in extraData; without it a typed letter or a tick would not show. "handled" lets a tap
  // on a button work while the keyboard is open instead of just closing it. A window of 7 keeps
  // about three screens of cards mounted above and below the visible one.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <Stack.Screen options={{ title: t.counter.titles.reports }} />
      {/* Up to the report limit of cards: only those near the screen are drawn. */}
      <FlatList
        testID="reports-list"
        data={reports}
        keyExtractor={(report) => String(report.id)}
        renderItem={({ item }) => renderReport(item)}
        extraData={[picked, editing]}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          reports.length > 0 ? (
            <Button label={r.deleteAll} variant="ghost" icon="🗑️" onPress={confirmDeleteAll} />
          ) : undefined
        }
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        windowSize={7}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The list adds the bottom inset in a later style, which overrides the paddingBottom of content.
 * The action buttons wrap to a new line when large text or long labels make them too wide for the
 * card.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: spacing.md,
    paddingBottom: spacing.xl,
  },
  muted: {
    fontSize: typeScale.body,
    lineHeight: lineHeight(20),
    color: colors.textMuted,
    marginBottom: spacing.sm,
  },
  problem: {
    fontSize: typeScale.body,
    color: levelText.red,
    marginBottom: spacing.md,
  },
  compare: {
    marginBottom: spacing.md,
  },
  empty: {
    gap: spacing.md,
  },
  note: {
    marginTop: spacing.sm,
  },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.xs,
    marginTop: spacing.sm,
  },
  action: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
});
