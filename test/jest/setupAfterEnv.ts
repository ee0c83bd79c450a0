import { configure } from '@testing-library/react-native';

import { resetRequestDeadlines } from '@/backend/requestDeadline';
import { resetConnectivity } from '@/offline/connectivity';

import { installConsoleGuard } from '../harness/consoleGuard';

// Screens wait on real requests to the local backend; on a loaded machine (CI
// runs test files in parallel) a few of them in a row can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The screens here talk to a real backend, whose answers arrive on their own
// schedule and draw outside any act(): the tests wait for what the agent
// would see (findBy, waitFor, eventually), as waitFor itself does with the act
// environment off. Testing Library's render, fireEvent and act still turn it
// on for their own updates. (Testing Library turns it on in a beforeAll of its
// own, which runs before this one.)
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

installConsoleGuard();

// A test that shortens a request deadline has it back for the next one.
afterEach(() => resetRequestDeadlines());

// Every test starts as the app does: nothing known of the connection yet.
beforeEach(() => resetConnectivity());
