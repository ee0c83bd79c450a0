import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { queueEdit } from '@/outbox/queuedEdits';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { isDraftStoreWarm, warmUpDraftStore } from '@/record/storeWarmUp';

import { useTestBackend } from '@test/harness/backend';
import { renderSignedInArea } from '@test/harness/signedInArea';
import { ACCOUNTS } from '@test/fixtures/seed';
import { sqliteFaults } from '@test/sqlite/expoSqlite';

// The browser's warm-up (an asynchronous open before any synchronous call),
// on the SQLite stand-in, whose asynchronous open can be held back.
jest.mock('@/record/storeWarmUp', () => jest.requireActual('@/record/storeWarmUp.web'));

const backend = useTestBackend();

/** Stands in for the Today tab: reads the draft store while it is drawn, as Today and Profile do. */
const firstDraws: string[] = [];

function StoreProbe() {
  const { edits } = getOfflineDraftSummary();
  const text = `${edits} queued edits`;
  firstDraws.push(text);
  return <Text testID="store-probe">{text}</Text>;
}

const renderArea = () => renderSignedInArea(StoreProbe);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  await backend.signOut();
  await backend.reset();
});

// The warm-up happens once per page, as in the browser, so these run in
// order: the first two leave it failed (not done, to be tried again), the
// last one lets it finish.
describe('the signed-in area and the draft store warm-up (browser)', () => {
  it('draws the sign-in screen while the warm-up is still under way', async () => {
    const release = sqliteFaults.holdNextAsyncOpen();
    const warmUp = warmUpDraftStore();
    await renderArea();

    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(isDraftStoreWarm()).toBe(false);

    sqliteFaults.failNextOpen();
    release();
    await expect(warmUp).rejects.toThrow('unable to open database file');
    expect(isDraftStoreWarm()).toBe(false);
  });

  it('opens the area even when the warm-up fails; the store then reports its own failures', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    sqliteFaults.failNextOpen();
    await renderArea();

    expect(await screen.findByTestId('store-probe')).toHaveTextContent('0 queued edits');
    expect(isDraftStoreWarm()).toBe(false);
  });

  it('keeps the spinner up after the gate until the warm-up is done, then draws the tabs', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    queueEdit('insp-1', 'item-1', 'condition', 'good');
    const release = sqliteFaults.holdNextAsyncOpen();
    await renderArea();

    // The gate's checks go to the backend and come back; the area still waits.
    await waitFor(async () => expect((await backend.requests({ service: 'rest' })).length).toBeGreaterThan(0));
    await sleep(300);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('store-probe')).toBeNull();

    release();
    expect(await screen.findByTestId('store-probe')).toHaveTextContent('1 queued edits');
    expect(isDraftStoreWarm()).toBe(true);
  });

  it("draws the tabs the first time with the account's own work, and none of another account's", async () => {
    setOutboxAccount(ACCOUNTS.agent.id);
    queueEdit('insp-2', 'item-2', 'notes', 'Mine');
    setOutboxAccount('someone-else');
    queueEdit('insp-3', 'item-3', 'notes', 'Theirs');
    setOutboxAccount(null);
    await backend.signIn(ACCOUNTS.agent.email);
    firstDraws.length = 0;
    await renderArea();

    expect(await screen.findByTestId('store-probe')).toHaveTextContent(/^[12] queued edits$/);
    // The first draw already counts the agent's work (the earlier test's owner-less edit became theirs too), never the other account's.
    expect(firstDraws[0]).toBe(screen.getByTestId('store-probe').props.children);
    expect(screen.getByTestId('store-probe')).toHaveTextContent('2 queued edits');
    setOutboxAccount(null);
  });
});
