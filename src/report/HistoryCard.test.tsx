/*
 * Renders one history card inside a small router with a signed-in account and checks its text, its
 * layout at two font sizes and its two buttons. A fixture builder supplies a complete inspection,
 * each case overrides the part it is about, and the render helper hands back the report callback
 * so that a test can inspect its calls. The inspection route is a stub whose text proves that
 * "Open" navigated there.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { textFitProblems } from '@test/accessibility/accessibility';
import { setFontScale } from '@test/accessibility/fontScale';
import { renderRoutes } from '@test/harness/render';

import type { HistoryInspection } from './fetchHistory';
import { HistoryCard } from './HistoryCard';

const ACCOUNT = { userId: 'agent-1', organizationId: 'org-1', organizationName: 'Acme Rentals', fullName: 'Ayanda Agent' };

/**
 * The scheduled date and the completion date differ on purpose: a card showing 05 Mar 2024 used
 * the completion date, one showing 28 Feb 2024 fell back to the scheduled one. Overrides are
 * spread shallowly, so a case that passes `properties` or `leases` replaces that whole object and
 * must give every part of it that it needs.
 */
function completed(overrides: Partial<HistoryInspection> = {}): HistoryInspection {
  return {
    id: 'insp-42',
    type: 'outgoing',
    status: 'completed',
    scheduled_date: '2024-02-28',
    completed_at: '2024-03-05T10:15:00.000Z',
    properties: { address_line_1: '12 Jacaranda Street', suburb: 'Greenside' },
    leases: { contacts: { first_name: 'Thandi', last_name: 'Nkosi' } },
    ...overrides,
  };
}

/**
 * The card calls `useRouter`, so it is drawn as a route rather than on its own. The mock is
 * returned because most callers leave it to the default and have no other handle on it.
 */
async function renderCard(inspection: HistoryInspection, generatingReport = false, onGenerateReport = jest.fn()) {
  await renderRoutes(
    {
      '(app)/history': () => (
        <HistoryCard inspection={inspection} generatingReport={generatingReport} onGenerateReport={onGenerateReport} />
      ),
      '(app)/inspection/[id]': () => <Text>Rooms screen</Text>,
    },
    '/history',
    { account: ACCOUNT },
  );
  return onGenerateReport;
}

/**
 * Matches the start of the accessible name, which goes on with the address. It also finds the
 * button while busy, when the visible "PDF report" text is gone.
 */
function reportButton() {
  return screen.getByRole('button', { name: /^PDF report/ });
}

describe('HistoryCard lines', () => {
  it('shows address, suburb, tenant, completion date and the two badges', async () => {
    await renderCard(completed());
    for (const text of ['12 Jacaranda Street', 'Greenside', 'Thandi Nkosi', '05 Mar 2024', 'Outgoing', 'Completed']) {
      // `getByText` throws on two matches as well as on none, so each text must be on the card
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Each row gives a case name, the override and the texts expected in place of the usual ones.
  // With `completed_at` null the date falls back to 28 Feb 2024; with both dates null it becomes a
  // dash.
  it.each([
    ['no property', { properties: null }, ['Unknown property', 'Thandi Nkosi']],
    ['no tenant contact', { leases: { contacts: null } }, ['12 Jacaranda Street', 'No tenant recorded']],
    ['no lease', { leases: null }, ['No tenant recorded']],
    ['no completion date', { completed_at: null }, ['28 Feb 2024']],
    ['neither date', { completed_at: null, scheduled_date: null }, ['—']],
    ['another type', { type: 'routine_check' }, ['Routine Check']],
  ])('with %s', async (_case, overrides, texts) => {
    await renderCard(completed(overrides));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('leaves out the suburb line when it is %s', async (_case, suburb) => {
    await renderCard(completed({ properties: { address_line_1: '1 Main Road', suburb } }));
    // No empty line is drawn between the address and the tenant.
    expect(screen.queryByText('')).toBeNull();
    // Shows that the card was drawn at all; the absence check above would also pass on a blank
    // screen.
    expect(screen.getByText('Thandi Nkosi')).toBeTruthy();
  });

  it('cuts long address and tenant lines to one line with an ellipsis at the normal font size', async () => {
    const restore = setFontScale(1);
    await renderCard(completed());
    for (const text of ['12 Jacaranda Street', 'Thandi Nkosi']) {
      expect(screen.getByText(text).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    // The next test sets no scale of its own and expects the large-font layout, so scale 1 must
    // not outlast this test.
    restore();
  });

  it('lets them wrap at the largest font size, so nothing of them is cut off', async () => {
    await renderCard(completed());
    // In React Native an undefined `numberOfLines` means no limit on lines.
    for (const text of ['12 Jacaranda Street', 'Thandi Nkosi']) expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    expect(textFitProblems(screen.container)).toEqual([]);
  });
});

describe('HistoryCard actions', () => {
  it('"Open" pushes the inspection rooms route', async () => {
    await renderCard(completed());
    await fireEvent.press(screen.getByRole('button', { name: /^Open/ }));
    expect(screen.getByText('Rooms screen')).toBeTruthy();
  });

  it('"PDF report" asks for the report of this inspection', async () => {
    const onGenerateReport = await renderCard(completed());
    await fireEvent.press(reportButton());
    expect(onGenerateReport).toHaveBeenCalledTimes(1);
    expect(onGenerateReport).toHaveBeenCalledWith('insp-42');
  });

  it('while its report is generated, shows a spinner at 60 % opacity and takes no presses', async () => {
    const onGenerateReport = await renderCard(completed(), true);
    const button = reportButton();
    expect(screen.queryByText('PDF report')).toBeNull();
    expect(screen.getByLabelText('Generating report')).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The style may be a nested array, so it is flattened before one value is read from it.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    await fireEvent.press(button);
    expect(onGenerateReport).not.toHaveBeenCalled();
    // "Open" stays usable.
    expect(screen.getByRole('button', { name: /^Open/ }).props.accessibilityState?.disabled).not.toBe(true);
  });
});
