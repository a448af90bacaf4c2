// The report's row of the scan's photos, each captioned with its step.
import { Image, StyleSheet, Text, View } from "react-native";

import { takenPhotos, type ScanPhotos } from "@quarvel/core/slots";
import type { PhotoAsset } from "@quarvel/core/types";
import { useLang } from "../state/language";
import { colors, radius, spacing, typeScale } from "./theme";

/**
 * Narrows an entry that may be null or undefined to a photo that can be drawn.
 */
function hasPhoto(photo: PhotoAsset | null | undefined): photo is PhotoAsset {
  // An empty uri counts as no photo, so { uri: "" } is dropped just as null is.
  return !!photo && typeof photo.uri === "string" && photo.uri !== "";
}

export function ReportPhotos({ photos: held }: { photos: ScanPhotos }) {
  const { t } = useLang();
  // Filtering the pairs, not the photos alone, keeps each photo with its slot, so the captions
  // stay right when an entry drops out.
  const photos = takenPhotos(held).filter(([, photo]) => hasPhoto(photo));
  // Without this an empty row would still add its bottom margin to the report.
  if (photos.length === 0) return null;
  return (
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
  );
}

/**
 * flex 1 with minWidth 0 shares the width evenly however long a caption is: three tiles each get a
 * third of what two gaps leave.
 */
const styles = StyleSheet.create({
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
});
