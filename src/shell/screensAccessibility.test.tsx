/**
 * Walks every screen of the app, drawn by the real route tree against the local
 * backend, and fails on any pressable control without a role or a label, or
 * smaller than a fingertip; on text too faint, or that would be cut off at the
 * largest font scale; and on a screen whose heading does not take the screen
 * reader's focus when it appears.
 */
import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';

import { contrastProblems, pressableProblems, textFitProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { LARGEST_FONT_SCALE } from '@test/accessibility/fontScale';
import { ACCOUNTS, INSPECTION, ROOM } from '@test/fixtures/seed';

const backend = useTestBackend();
const APP_DIR = path.resolve(__dirname, '../app');

const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

beforeAll(() => {
  // Drawn at Android's largest font setting, where texts kept short at the normal size must wrap.
  expect(Dimensions.get('window').fontScale).toBe(LARGEST_FONT_SCALE);
});

/** What is drawn now: controls with a role, a label and a fingertip-sized target; text that can be read and fits. */
function expectDrawnWell() {
  expect(pressableProblems(screen.container)).toEqual([]);
  expect(contrastProblems(screen.container)).toEqual([]);
  expect(textFitProblems(screen.container)).toEqual([]);
}

async function expectAccessible(url: string, shownText: RegExp) {
  focusEvents.mockClear();
  await renderRouter(APP_DIR, { initialUrl: url });
  // The router's test renderer switches to fake timers; the backend answers in real time.
  jest.useRealTimers();
  await screen.findAllByText(shownText, {}, { timeout: 10_000 });
  expect([...screen.queryAllByRole('button'), ...screen.queryAllByRole('tab')].length).toBeGreaterThan(0);
  expectDrawnWell();
  expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
  // The screen's heading took the screen reader's focus when it appeared.
  expect(focusEvents).toHaveBeenCalledWith(expect.anything(), 'focus');
}

describe('every pressable control has a role, a label and a fingertip-sized target', () => {
  describe('signed out', () => {
    it('the sign-in screen', async () => {
      await expectAccessible('/login', /Sign in with your Tolvane account/);
    });
  });

  describe('without a membership', () => {
    beforeAll(async () => {
      await backend.signIn(ACCOUNTS.noMembership.email);
    });
    afterAll(() => backend.signOut());

    it('the gate screen', async () => {
      await expectAccessible('/', /Not connected to a Tolvane agency/);
    });
  });

  describe('signed in as an agent', () => {
    beforeAll(async () => {
      await backend.signIn(ACCOUNTS.agent.email);
    });

    it.each([
      ['Today', '/', /Good (morning|afternoon|evening)/],
      ['History', '/history', /History/],
      ['Profile', '/profile', /Sign out/],
      ['Feedback', '/feedback', /Open feedback form/],
      ['an inspection started', `/inspection/${INSPECTION.todayInProgress}`, /rooms done/],
      ['an inspection not started', `/inspection/${INSPECTION.todayScheduled}`, /Start inspection/],
      ['a room', `/inspection/room/${ROOM.inProgressLounge}`, /Back to rooms/],
      ['review and submit', `/inspection/submit/${INSPECTION.todayInProgress}`, /Submit inspection/],
      ['a submitted inspection', `/inspection/submit/${INSPECTION.completed}`, /Inspection submitted/],
      ['the rooms of a completed inspection', `/inspection/${INSPECTION.completed}`, /^Completed on /],
      ['a room of a completed inspection', `/inspection/room/${ROOM.completedKitchen}`, /^Completed on /],
    ])('%s', async (_name, url, shownText) => {
      await expectAccessible(url, shownText);
    });

    describe('with nothing today and nothing completed', () => {
      beforeAll(async () => {
        await backend.signIn(ACCOUNTS.upcomingAgent.email);
      });
      afterAll(async () => {
        await backend.signIn(ACCOUNTS.agent.email);
      });

      it.each([
        ['Today with the coming week', '/', /Here is what is coming up next/],
        ['an empty History', '/history', /No completed inspections yet/],
      ])('%s', async (_name, url, shownText) => {
        await expectAccessible(url, shownText);
      });
    });

    it.each([
      [
        'a room: its name and every item name',
        `/inspection/room/${ROOM.inProgressLounge}`,
        /Back to rooms/,
        ['Lounge', 'Walls', 'Floor', 'Windows'],
      ],
      [
        'the review: its title and every section',
        `/inspection/submit/${INSPECTION.todayInProgress}`,
        /Submit inspection/,
        ['Review & submit', 'METER READINGS', 'KEYS & REMOTES', 'COMMENTS', 'SIGNATURES'],
      ],
    ])('headings to move by on %s', async (_name, url, shownText, headings) => {
      await expectAccessible(url, shownText);
      for (const heading of headings) expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    });

    it('the maintenance prompt', async () => {
      await expectAccessible(`/inspection/room/${ROOM.inProgressLounge}`, /Back to rooms/);
      await fireEvent.press(screen.getAllByRole('radio', { name: /poor/i })[0]);
      await screen.findByText(/Raise ticket/i, {}, { timeout: 5_000 });
      expect(pressableProblems(screen.container)).toEqual([]);
      expect(textFitProblems(screen.container)).toEqual([]);
    });

    it('the "Add room" sheet', async () => {
      await expectAccessible(`/inspection/${INSPECTION.todayInProgress}`, /rooms done/);
      await fireEvent.press(screen.getByRole('button', { name: 'Add room' }));
      await screen.findByLabelText('Room name', {}, { timeout: 5_000 });
      expectDrawnWell();
    });

    it('the signature pad', async () => {
      await expectAccessible(`/inspection/submit/${INSPECTION.todayInProgress}`, /Submit inspection/);
      await fireEvent.press(screen.getByRole('button', { name: 'Agent signature: tap to sign' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel agent signature' })).toBeTruthy());
      expect(pressableProblems(screen.container)).toEqual([]);
    });
  });

  describe('signed in as the agent of a move-out', () => {
    beforeAll(async () => {
      await backend.signIn(ACCOUNTS.moveOutAgent.email);
    });
    afterAll(async () => {
      await backend.signIn(ACCOUNTS.agent.email);
    });

    it("a room with the move-in's ratings, and the move-in's photos of an item", async () => {
      // Through its rooms screen, which reads the move-in for the room screens.
      await expectAccessible(`/inspection/${INSPECTION.vineMoveOut}`, /rooms done/);
      await fireEvent.press(screen.getByRole('button', { name: /^Open Lounge/ }));
      await screen.findAllByText(/^Move-in: /, {}, { timeout: 10_000 });
      expectDrawnWell();
      await fireEvent.press(screen.getByRole('button', { name: /^Move-in: Fair/ }));
      await screen.findByText('Floor at move-in', {}, { timeout: 5_000 });
      expectDrawnWell();
    });
  });
});
