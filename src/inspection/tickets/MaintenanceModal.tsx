import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import type { TicketPriority } from '@/backend/types';
import type { ItemTicketState } from '@/outbox/queuedTickets';
import { VALUE_LIMITS } from '@/backend/valueLimits';
import { TextField } from '@/ui/controls/TextField';
import { Sheet, SheetActions, SheetLabel } from '@/ui/layout/Sheet';
import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { EqualColumns, fillCell } from '@/ui/layout/EqualColumns';

/** The ticket offered after a "poor" rating. */
export interface TicketDraft {
  itemId: string;
  itemName: string;
  title: string;
  priority: TicketPriority;
  description: string;
}

export const PROMPT_NEW = 'A poor condition was recorded. Create a ticket?';
export const PROMPT_ALREADY_RAISED = 'This item already has a maintenance ticket. Raise another one?';
export const PROMPT_ALREADY_QUEUED = 'This item already has a maintenance ticket waiting for a connection. Raise another one?';

/** Separator between the item's and the room's name in a ticket title. */
export const TITLE_SEPARATOR = ' \u2014 ';

/** The ticket a "poor" rating offers: titled after the item and the room, at medium priority. */
export function newTicketDraft(itemId: string, itemName: string, roomName: string): TicketDraft {
  // Within the title's limit even for the longest names, so the offered ticket can be raised as it is.
  const title = `${itemName}${TITLE_SEPARATOR}${roomName}`.slice(0, VALUE_LIMITS.ticketTitle);
  return { itemId, itemName, title, priority: 'medium', description: '' };
}

export const PRIORITY_OPTIONS: readonly { key: TicketPriority; label: string }[] = [
  { key: 'low', label: 'Low' },
  { key: 'medium', label: 'Medium' },
  { key: 'high', label: 'High' },
  { key: 'urgent', label: 'Urgent' },
];

interface Props {
  draft: TicketDraft;
  onConfirm: (ticket: TicketDraft) => void;
  onSkip: () => void;
  /** A ticket is being stored: both buttons ignore presses. */
  saving: boolean;
  /** The ticket the item already has on this phone, if any: the prompt says so. */
  existing?: ItemTicketState;
}

export const TICKET_SHEET_TITLE = 'Raise maintenance ticket';
export const TITLE_REQUIRED = 'Enter a title.';

/**
 * The sheet that offers a maintenance ticket for an item rated "poor". It
 * edits its own copy of the draft; Skip, the system back (Escape in a
 * browser) and a stored ticket close it. A tap beside it does not.
 */
export function MaintenanceModal({ draft, onConfirm, onSkip, saving, existing }: Props) {
  const [title, setTitle] = useState(draft.title);
  const [priority, setPriority] = useState<TicketPriority>(draft.priority);
  const [description, setDescription] = useState(draft.description);
  const descriptionField = useRef<TextInputInstance>(null);
  // Asked for at "Raise ticket": a ticket without a title says nothing on the platform's list.
  const [titleMissing, setTitleMissing] = useState(false);

  const confirm = () => {
    if (saving) return;
    if (title.trim() === '') {
      setTitleMissing(true);
      return;
    }
    onConfirm({ ...draft, title, priority, description });
  };
  const changeTitle = (text: string) => {
    setTitle(text);
    if (text.trim() !== '') setTitleMissing(false);
  };
  const skip = () => {
    if (saving) return;
    onSkip();
  };

  return (
    // The system back is Skip: the rating stays, no ticket is raised.
    <Sheet title={TICKET_SHEET_TITLE} onClose={skip} testID="maintenance-backdrop">
      <Text style={styles.subtitle}>
        {existing === 'queued' ? PROMPT_ALREADY_QUEUED : existing === 'raised' ? PROMPT_ALREADY_RAISED : PROMPT_NEW}
      </Text>

      <SheetLabel>TITLE</SheetLabel>
      <TextField
        boxed
        label="Ticket title"
        value={title}
        onChangeText={changeTitle}
        limit={VALUE_LIMITS.ticketTitle}
        editable={!saving}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => descriptionField.current?.focus()}
      />
      {titleMissing ? (
        <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {TITLE_REQUIRED}
        </Text>
      ) : null}

      <SheetLabel>PRIORITY</SheetLabel>
      <View role="radiogroup" accessibilityRole="radiogroup" aria-label="Priority">
        <EqualColumns columns={4} largeTextColumns={2}>
          {PRIORITY_OPTIONS.map((option) => {
            const selected = option.key === priority;
            return (
              <Pressable
                key={option.key}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={`Priority ${option.label}`}
                aria-checked={selected}
                aria-disabled={saving}
                accessibilityState={{ checked: selected, disabled: saving }}
                onPress={() => !saving && setPriority(option.key)}
                style={[styles.priorityButton, selected ? styles.prioritySelected : styles.priorityIdle]}
              >
                <Text style={[styles.priorityText, { color: selected ? Colors.onPoor : Colors.poor }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </EqualColumns>
      </View>

      <SheetLabel>DESCRIPTION (optional)</SheetLabel>
      <TextField
        boxed
        ref={descriptionField}
        label="Ticket description"
        value={description}
        onChangeText={setDescription}
        placeholder="Add details..."
        multiline
        style={styles.description}
        limit={VALUE_LIMITS.ticketDescription}
        editable={!saving}
      />

      <SheetActions
        cancel={{ label: 'Skip', onPress: skip, disabled: saving }}
        confirm={{ label: 'Raise ticket', onPress: confirm, busy: saving }}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  subtitle: { ...Typography.body, marginTop: 4 },
  problem: { ...Typography.body, color: Colors.poor, marginTop: 6 },
  description: { minHeight: 88 },
  // Four equal quarters; at a large font scale two equal halves a row.
  priorityButton: {
    ...fillCell,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.itemGap,
    borderRadius: Radius.conditionBtn,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prioritySelected: { backgroundColor: Colors.poor },
  priorityIdle: { backgroundColor: Colors.poorBg },
  priorityText: Typography.bodyStrong,
});
