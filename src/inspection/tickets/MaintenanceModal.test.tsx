import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@test/harness/render';

import { MaintenanceModal, newTicketDraft, TICKET_SHEET_TITLE, TITLE_REQUIRED, type TicketDraft } from './MaintenanceModal';

async function renderPrompt(draft: TicketDraft, saving = false) {
  const onConfirm = jest.fn();
  const onSkip = jest.fn();
  const view = await renderWithProviders(<MaintenanceModal draft={draft} onConfirm={onConfirm} onSkip={onSkip} saving={saving} />);
  return { ...view, onConfirm, onSkip };
}

const sink = newTicketDraft('item-1', 'Sink', 'Kitchen');

describe('ticket draft', () => {
  it('is titled after the item and the room with an em dash, at medium priority, without a description', () => {
    expect(sink).toEqual({ itemId: 'item-1', itemName: 'Sink', title: 'Sink \u2014 Kitchen', priority: 'medium', description: '' });
  });
});

describe('the limits of a ticket', () => {
  it('offers a title within its 200 characters however long the names are', () => {
    expect(newTicketDraft('item-1', 'S'.repeat(150), 'K'.repeat(150)).title).toHaveLength(200);
  });

  it.each([
    ['Ticket title', 200],
    ['Ticket description', 4000],
  ])('%s stops at %i characters and counts them past 90 %%', async (label, limit) => {
    await renderPrompt(sink);
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
    await fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(Math.floor(limit * 0.9)));
    expect(screen.queryByTestId('length-count')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(Math.floor(limit * 0.9) + 1));
    expect(screen.getByTestId('length-count')).toHaveTextContent(`${Math.floor(limit * 0.9) + 1}/${limit}`);
  });
});

describe('MaintenanceModal', () => {
  it('starts from the draft: title, "Medium" selected, empty description', async () => {
    await renderPrompt(sink);
    expect(screen.getByText('Raise maintenance ticket')).toBeTruthy();
    expect(screen.getByText('A poor condition was recorded. Create a ticket?')).toBeTruthy();
    expect(screen.getByLabelText('Ticket title').props.value).toBe('Sink — Kitchen');
    expect(screen.getByLabelText('Ticket description').props.value).toBe('');
    expect(screen.getByPlaceholderText('Add details...')).toBeTruthy();
    const selected = ['Low', 'Medium', 'High', 'Urgent'].filter(
      (label) => screen.getByRole('radio', { name: `Priority ${label}` }).props.accessibilityState.checked,
    );
    expect(selected).toEqual(['Medium']);
  });

  it('hands back the edited title, priority and description exactly as typed', async () => {
    const { onConfirm } = await renderPrompt(sink);
    await fireEvent.changeText(screen.getByLabelText('Ticket title'), '  Sink leaks  ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority Urgent' }));
    await fireEvent.changeText(screen.getByLabelText('Ticket description'), ' ');
    expect(screen.getByRole('radio', { name: 'Priority Urgent' }).props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith({ ...sink, title: '  Sink leaks  ', priority: 'urgent', description: ' ' });
  });

  it.each(['', '   '])('asks for a title before a ticket titled %j goes, and keeps the rest', async (blank) => {
    const { onConfirm } = await renderPrompt(sink);
    await fireEvent.changeText(screen.getByLabelText('Ticket title'), blank);
    await fireEvent.press(screen.getByRole('radio', { name: 'Priority High' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText(TITLE_REQUIRED)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Priority High' }).props.accessibilityState.checked).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Ticket title'), 'Sink leaks');
    expect(screen.queryByText(TITLE_REQUIRED)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    expect(onConfirm).toHaveBeenCalledWith({ ...sink, title: 'Sink leaks', priority: 'high' });
  });

  it('skips without confirming', async () => {
    const { onConfirm, onSkip } = await renderPrompt(sink);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores both buttons while a ticket is being stored and shows a spinner in place of the label', async () => {
    const { onConfirm, onSkip } = await renderPrompt(sink, true);
    const raise = screen.getByRole('button', { name: 'Raise ticket' });
    expect(screen.queryByText('Raise ticket')).toBeNull();
    expect(raise.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(raise);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('closes on the system back (Escape in a browser) exactly as Skip does, but not while a ticket is being stored', async () => {
    // The system's back reaches the sheet's modal itself (the event does not bubble).
    const sheet = () => {
      const modals = screen.container.queryAll((node) => typeof node.type === 'string' && node.props.onRequestClose !== undefined);
      expect(modals).toHaveLength(1);
      return modals[0];
    };
    const { onConfirm, onSkip } = await renderPrompt(sink);
    await fireEvent(sheet(), 'requestClose');
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    const saving = await renderPrompt(sink, true);
    await fireEvent(sheet(), 'requestClose');
    expect(saving.onSkip).not.toHaveBeenCalled();
  });

  it('is a dialog named by its title, whose priorities are one radio group', async () => {
    await renderPrompt(sink);
    expect(screen.getByLabelText(TICKET_SHEET_TITLE, { exact: true })).toBeOnTheScreen();
    // The group is no accessibility element of its own (TalkBack would read it as one); its role and name are its props.
    const groups = screen.container.queryAll((node) => typeof node.type === 'string' && node.props.role === 'radiogroup');
    expect(groups.map((group) => group.props['aria-label'])).toEqual(['Priority']);
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Priority Medium');
  });

  it("the title's action key moves on to the description without raising the ticket", async () => {
    const { onConfirm } = await renderPrompt(sink);
    const title = screen.getByLabelText('Ticket title');
    expect(title.props.returnKeyType).toBe('next');
    await fireEvent(title, 'submitEditing');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
