/**
 * The fault matrix of the submit (test/harness/faultMatrix.ts): the update that
 * completes the inspection meets every fault. The success screen shows only
 * for a completed inspection; a failure keeps every entry and signature on
 * the form, and submitting again completes it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTestBackend } from '@test/harness/backend';
import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { netInfoDouble } from '@test/doubles/netinfo';
import { webViewDouble } from '@test/doubles/webview';
import { renderRoutes } from '@test/harness/render';
import { ACCOUNTS, LEASE, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { toastsGone } from '@test/harness/toastRecorder';

import SubmitScreen, { SUBMIT_FAILED } from './SubmitScreen';

const backend = useTestBackend();
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  netInfoDouble.reset();
  webViewDouble.reset();
});

afterEach(async () => {
  disarm();
  await toastsGone();
});

async function newInspection(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, property_id, lease_id)
     values ($1, $2, 'routine', 'in_progress', $3, $4) returning id`,
    [ORG.harbourLane, USER.agent, PROPERTY.harbourLane12, LEASE.harbourLane12],
  );
  return row.id;
}

async function sign(signer: 'Agent' | 'Tenant') {
  await fireEvent.press(screen.getByRole('button', { name: `${signer} signature: tap to sign` }));
  await fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data: PNG } });
  expect(await screen.findByRole('button', { name: `Clear ${signer.toLowerCase()} signature` }, { timeout: 5000 })).toBeOnTheScreen();
}

const REQUESTS: ActionRequest[] = [{ name: 'the submit update', match: { method: 'PATCH', table: 'inspections' } }];

it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
  const id = await newInspection();
  await renderRoutes(
    {
      '(app)/index': () => <Text>Today screen</Text>,
      '(app)/inspection/submit/[id]': SubmitScreen,
    },
    `/inspection/submit/${id}`,
    { account: seededAccount('agent'), realTimers: true },
  );
  expect(await screen.findByText('Review & submit')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Water'), '12');
  await fireEvent.changeText(screen.getByLabelText('Electricity'), '34');
  await fireEvent.changeText(screen.getByLabelText('Keys received'), '2');
  await sign('Agent');
  await sign('Tenant');
  const submit = () => screen.getByRole('button', { name: 'Submit inspection' });
  await waitFor(() => expect(submit()).toBeEnabled());

  const injected = await arm(backend, request, fault);
  await fireEvent.press(submit());
  await fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
  await waitFor(() => expect(screen.queryByText('Inspection submitted') ?? screen.queryByText(SUBMIT_FAILED)).not.toBeNull(), {
    timeout: 10_000,
  });
  const succeeded = screen.queryByText('Inspection submitted') !== null;
  await injected.finished();
  const status = async () =>
    (await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [id]))[0].status;

  if (succeeded) {
    // Success only for a completed inspection.
    expect(await status()).toBe('completed');
    return;
  }
  // Not lost: every entry and both signatures are still on the form, and the next try completes it.
  expect(screen.getByLabelText('Water').props.value).toBe('12');
  expect(screen.getByLabelText('Keys received').props.value).toBe('2');
  expect(screen.getByLabelText('Agent signature captured')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tenant signature captured')).toBeOnTheScreen();
  disarm();
  await fireEvent.press(submit());
  await fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
  expect(await screen.findByText('Inspection submitted', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(await status()).toBe('completed');
});
