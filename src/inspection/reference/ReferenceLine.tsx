import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReferenceItem } from '@/record/referenceInspection';
import { Icon } from '@/ui/controls/Icon';
import { Colors, MIN_TOUCH, Radius, Typography } from '@/ui/theme';
import { isWorse, referenceLine, WORSE } from '@/report/reference/referenceText';

import { ReferencePhotosModal } from './ReferencePhotosModal';

interface Props {
  reference: ReferenceItem;
  itemName: string;
  /** The rating shown on the row now. */
  current: string | null;
  isOnline: boolean;
}

/**
 * What the earlier inspection recorded of the item ("Move-in: Fair — Small
 * chip, top left"), with "Worse" when the rating now is worse. Tapping it
 * shows the earlier inspection's photos of the item.
 */
export const ReferenceLine = memo(function ReferenceLine({ reference, itemName, current, isOnline }: Props) {
  const [showing, setShowing] = useState(false);
  const text = referenceLine(reference.label, reference.condition, reference.notes);
  const worse = isWorse(current, reference.condition);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${text}${worse ? `. ${WORSE}` : ''}`}
        accessibilityHint={`Shows the photos of ${itemName}`}
        onPress={() => setShowing(true)}
        style={styles.line}
        testID="reference-line"
      >
        <Icon name="clock" size={12} color={Colors.textSecondary} />
        <Text style={styles.text}>{text}</Text>
        {worse && (
          <View style={styles.worse} testID="reference-worse">
            <Icon name="alert-triangle" size={11} color={Colors.poor} />
            <Text style={styles.worseText}>{WORSE}</Text>
          </View>
        )}
      </Pressable>
      {showing && (
        <ReferencePhotosModal
          label={reference.label}
          itemName={itemName}
          itemId={reference.itemId}
          isOnline={isOnline}
          onClose={() => setShowing(false)}
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', alignContent: 'center', flexWrap: 'wrap', gap: 6, minHeight: MIN_TOUCH },
  text: { ...Typography.caption, color: Colors.textSecondary, flexShrink: 1 },
  worse: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: Radius.badge,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: Colors.poor,
  },
  worseText: { ...Typography.badge, color: Colors.poor },
});
