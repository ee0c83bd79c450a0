/**
 * The fault matrix of the room screen: rating and a note
 * online and raising a maintenance ticket (a photo taken online in
 * RoomChecklistScreen.photoFaults.test.tsx), each meeting every fault at each
 * of its requests (test/harness/faultMatrix.ts). For every cell: what the agent did
 * is on the backend, or still queued and shown as queued; nothing is stored
 * twice; and the screen tells the truth:
 * no error for work that is stored and not queued, no success for work that
 * is not stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDraftEditValue } from '@/outbox/queuedEdits';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { syncAllQueuedWork } from '@/sender/syncEverywhere';
import { TICKET_RAISED_LINE } from '@/inspection/tickets/TicketLine';
import { TICKET_FAILED, TICKET_QUEUED, TICKET_RAISED } from '@/inspection/tickets/useMaintenancePrompt';

import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { eventually } from '@test/harness/eventually';
import { useRoomFaultScreen } from '@test/fixtures/roomFaultScreen';
import { storedItem } from '@test/fixtures/roomFixture';

const roomScreen = useRoomFaultScreen();
const { backend, toasts } = roomScreen;

afterEach(() => disarm());

describe.each<[string, 'condition' | 'notes', () => Promise<void>, string]>([
  ['rating online', 'condition', async () => fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Fair' })), 'fair'],
  ['a note online', 'notes', async () => fireEvent.changeText(screen.getByLabelText('Note for Oven'), 'Door seal torn'), 'Door seal torn'],
])('%s', (_action, field, act, value) => {
  const REQUESTS: ActionRequest[] = [{ name: 'the item update', match: { method: 'PATCH', table: 'inspection_items' } }];

  it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    await roomScreen.open();
    const injected = await arm(backend, request, fault);
    await act();
    // A note is saved 800 ms after the last keystroke.
    await eventually(async () => expect((await backend.requests({ method: 'PATCH' })).length).toBeGreaterThan(0), 5000);
    await injected.finished();
    await roomScreen.quiet();

    const stored = (await storedItem(backend, roomScreen.oven()))[field];
    const queued = getDraftEditValue(roomScreen.oven(), field);
    // Nothing lost: stored, or queued and shown as queued.
    expect(stored === value || (queued === value && roomScreen.badgeShown())).toBe(true);
    // The screen tells the truth: no error for a value stored and not queued.
    if (stored === value && queued === null) expect(roomScreen.errorToasts()).toEqual([]);
    if (field === 'notes') expect(screen.getByLabelText('Note for Oven').props.value).toBe(value);
    else expect(screen.getByRole('radio', { name: 'Rate Oven Fair' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('raising a maintenance ticket', () => {
  const REQUESTS: ActionRequest[] = [{ name: 'the ticket insert', match: { method: 'POST', table: 'maintenance_tickets' } }];
  const tickets = () =>
    backend.sql('select id from tolvane.maintenance_tickets where inspection_id = $1', [roomScreen.room().inspectionId]);

  it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
    await roomScreen.open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Rate Oven Poor' }));
    await eventually(() => expect(screen.getByText('Raise maintenance ticket')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), 'Door hinge broken');
    const injected = await arm(backend, request, fault);
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    await injected.finished();
    await roomScreen.quiet();

    const raised = toasts.messages().includes(TICKET_RAISED);
    const queued = toasts.messages().includes(TICKET_QUEUED);
    // None of these faults is a refusal: the ticket is never dropped.
    expect(toasts.messages()).not.toContain(TICKET_FAILED);
    expect(raised !== queued).toBe(true);
    expect(screen.queryByText('Raise maintenance ticket')).toBeNull();
    expect((await tickets()).length).toBeLessThanOrEqual(1);
    if (raised) {
      // Success only for a stored ticket.
      expect(await tickets()).toHaveLength(1);
      expect(getDraftTickets(roomScreen.room().inspectionId)).toEqual([]);
    } else {
      // Not lost: queued and shown so, and the sender's next try stores it once.
      disarm();
      await act(async () => await syncAllQueuedWork(false));
      await eventually(() => expect(getDraftTickets(roomScreen.room().inspectionId)).toEqual([]));
      expect(await tickets()).toHaveLength(1);
    }
    await eventually(() => expect(screen.getByText(TICKET_RAISED_LINE)).toBeTruthy());
  });
});
