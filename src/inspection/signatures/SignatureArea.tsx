import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { SIGNATURE_ASPECT_RATIO } from './signatureFrame';

const CLEAR_BUTTON_SIZE = 28;

interface Props {
  /** Caption above the box ("AGENT SIGNATURE"). */
  label: string;
  /** What the box shows: a data URL or a signed URL; none shows "Tap to sign". */
  value: string | null;
  uploading: boolean;
  onPress: () => void;
  onClear: () => void;
}

/** "AGENT SIGNATURE" reads as "Agent signature" to a screen reader. */
function spokenName(label: string): string {
  const lower = label.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** One signer's signature: an invitation to sign, or the captured signature with a way to clear it. */
function SignatureAreaView({ label, value, uploading, onPress, onClear }: Props) {
  const name = spokenName(label);
  return (
    <View>
      <Text style={styles.caption}>{label}</Text>
      {value == null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: tap to sign`}
          onPress={onPress}
          style={({ pressed }) => [styles.box, styles.empty, pressed && styles.pressed]}
        >
          <Icon name="edit-2" size={20} color={Colors.textMuted} />
          <Text style={styles.tapText}>Tap to sign</Text>
        </Pressable>
      ) : (
        <View style={[styles.box, styles.signed]}>
          <Image
            source={{ uri: value }}
            resizeMode="contain"
            style={styles.image}
            accessibilityRole="image"
            accessibilityLabel={`${name} captured`}
          />
          {uploading ? (
            <View style={styles.saving} accessibilityLiveRegion="polite">
              <ActivityIndicator size="small" color={Colors.accent} />
              <Text style={styles.savingText}>Saving signature...</Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Clear ${name.toLowerCase()}`}
              onPress={onClear}
              hitSlop={(MIN_TOUCH - CLEAR_BUTTON_SIZE) / 2}
              style={styles.clear}
            >
              <Icon name="x" size={16} color={Colors.textMuted} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

export const SignatureArea = memo(SignatureAreaView);

const styles = StyleSheet.create({
  caption: { ...Typography.sectionLabel, marginTop: Spacing.cardPadding, marginBottom: Spacing.itemGap },
  // Both boxes, the empty one and the one with the signature, have the pad's proportions.
  box: { width: '100%', aspectRatio: SIGNATURE_ASPECT_RATIO, borderRadius: Radius.item, overflow: 'hidden' },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.itemGap,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  pressed: { opacity: 0.85 },
  tapText: { ...Typography.bodyStrong, color: Colors.textMuted },
  // The pad's paper behind the signature image.
  signed: { backgroundColor: Colors.paper, borderColor: Colors.accent, borderWidth: 1 },
  image: { width: '100%', height: '100%' },
  saving: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.itemGap,
    backgroundColor: Colors.paperVeil,
  },
  savingText: { ...Typography.bodyStrong, color: Colors.bgApp },
  clear: {
    position: 'absolute',
    top: Spacing.itemGap,
    right: Spacing.itemGap,
    width: CLEAR_BUTTON_SIZE,
    height: CLEAR_BUTTON_SIZE,
    borderRadius: CLEAR_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bgElevated,
  },
});
