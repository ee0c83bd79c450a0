import { AppState } from 'react-native';

import { useTestBackend } from '../../test/backend';
import { ACCOUNTS, INSPECTION } from '../../test/seed';
import { getBackendClient, resetBackendClientForTests, tolvane } from './client';
import { LOCAL_PUBLISHABLE_KEY } from './config';

const backend = useTestBackend();

it('is made once and kept', () => {
  expect(getBackendClient()).toBe(getBackendClient());
});

it('reads the platform tables in the "tolvane" schema', async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  const { data, error } = await tolvane().from('inspections').select('status').eq('id', INSPECTION.completed).single();
  expect(error).toBeNull();
  expect(data).toEqual({ status: 'completed' });
  const [request] = await backend.requests({ table: 'inspections' });
  expect(request.headers['accept-profile']).toBe('tolvane');
});

it('refreshes the session only while the app is in the foreground', () => {
  const addListener = AppState.addEventListener as jest.Mock;
  addListener.mockClear();
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  const client = getBackendClient();
  const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
  const [[event, onChange]] = addListener.mock.calls;
  expect(event).toBe('change');
  onChange('active');
  expect(start).toHaveBeenCalledTimes(1);
  onChange('background');
  onChange('inactive');
  expect(stop).toHaveBeenCalledTimes(2);
  start.mockRestore();
  stop.mockRestore();
});

it('never takes a session from an address', () => {
  const auth = getBackendClient().auth as unknown as { detectSessionInUrl: boolean; persistSession: boolean; autoRefreshToken: boolean };
  expect(auth.detectSessionInUrl).toBe(false);
  expect(auth.persistSession).toBe(true);
  expect(auth.autoRefreshToken).toBe(true);
});

it('drops its foreground listener when tests replace it', () => {
  const remove = jest.fn();
  (AppState.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  getBackendClient();
  resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  expect(remove).toHaveBeenCalled();
});
