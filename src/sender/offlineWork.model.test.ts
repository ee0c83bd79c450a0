/**
 * Random sequences of an agent's work on one inspection (test/fixtures/agentSequences.ts),
 * each compared, after a last sync, with what the agent last did. A failure
 * names the seed and the sequence. `npm test` plays a few hundred;
 * `npm run soak:offline` plays more (QIRO_SEQUENCES, from QIRO_SEQUENCE_SEED).
 *
 * Every start of the app (the first, and each restart in a sequence) loads
 * the app's modules afresh; what the phone keeps across a restart is shared
 * with every start: its database, its files, its stored session, and the
 * platform itself (the network's state, React Native).
 */
import * as netInfo from '@react-native-community/netinfo';
import * as sqlite from 'expo-sqlite';
import * as fileSystem from 'expo-file-system';
import * as imageManipulator from 'expo-image-manipulator';
import * as secureStore from 'expo-secure-store';
import * as react from 'react';
import * as reactNative from 'react-native';

import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';

import { describeDifference, playSequence, type AgentApp, type Difference } from '@test/fixtures/agentSequences';
import { useTestBackend } from '@test/harness/backend';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { ACCOUNTS } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

const backend = useTestBackend();

const COUNT = Number(process.env.QIRO_SEQUENCES ?? 200);
const FIRST_SEED = Number(process.env.QIRO_SEQUENCE_SEED ?? 1);

// What outlives the app's process: every start gets these same modules.
const KEPT: Record<string, unknown> = {
  '@react-native-community/netinfo': netInfo,
  'expo-sqlite': sqlite,
  'expo-file-system': fileSystem,
  'expo-image-manipulator': imageManipulator,
  'expo-secure-store': secureStore,
  react,
  'react-native': reactNative,
};
for (const [name, kept] of Object.entries(KEPT)) jest.doMock(name, () => kept);

type ClientModule = typeof import('@/backend/client');
/** The backend client of the app's last start: stopped when the app starts again. */
let lastClient: ClientModule | null = null;

/** One start of the app: its modules loaded afresh, nothing it held in memory before. */
function startApp(): AgentApp {
  let app: AgentApp | null = null;
  lastClient?.resetBackendClientForTests();
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each start requires the app's modules again */
    const client = require('@/backend/client') as ClientModule;
    // The install's backend is this file's local one (as the harness aims the first start's client).
    client.resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
    lastClient = client;
    app = {
      ...(require('@/commands/setItemField') as Pick<AgentApp, 'setItemField'>),
      ...(require('@/commands/addPhoto') as Pick<AgentApp, 'addPhoto'>),
      ...(require('@/commands/removePhoto') as Pick<AgentApp, 'removePhoto'>),
      ...(require('@/commands/raiseTicket') as Pick<AgentApp, 'raiseTicket'>),
      ...(require('@/commands/startInspection') as Pick<AgentApp, 'startInspection'>),
      ...(require('@/inspection/rooms/roomsData') as Pick<AgentApp, 'markInspectionStarted'>),
      ...(require('@/commands/storeSignature') as Pick<AgentApp, 'storeSignature'>),
      ...(require('@/commands/completeInspection') as Pick<AgentApp, 'completeInspection'>),
      ...(require('@/offline/connectivity') as Pick<AgentApp, 'watchConnectivity'>),
      ...(require('@/outbox/outboxAccount') as Pick<AgentApp, 'setOutboxAccount'>),
      ...(require('@/sender/syncInspectionDrafts') as Pick<AgentApp, 'requestInspectionSync'>),
      ...(require('@/outbox/queuedEdits') as Pick<AgentApp, 'getDraftEdits'>),
      ...(require('@/outbox/queuedPhotos') as Pick<AgentApp, 'getDraftPhotos'>),
      ...(require('@/outbox/queuedStarts') as Pick<AgentApp, 'getDraftStart'>),
      ...(require('@/outbox/unsyncedWork') as Pick<AgentApp, 'hasAnyDraftsForInspection'>),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!app) throw new Error('the app did not load');
  return app;
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

// Played in two halves, each within its own time limit on a busy machine.
const HALVES = [
  { first: FIRST_SEED, count: Math.ceil(COUNT / 2) },
  { first: FIRST_SEED + Math.ceil(COUNT / 2), count: Math.floor(COUNT / 2) },
].filter((half) => half.count > 0);

it.each(HALVES)(
  'plays $count sequences from seed $first and ends each with what the agent last did',
  async ({ first, count }) => {
    const differences: Difference[] = [];
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let seed = first; seed < first + count && differences.length < 3; seed++) {
        resetTestDatabases();
        fileSystemDouble.reset();
        imageManipulatorDouble.reset();
        await backend.clearFaults();
        const difference = await playSequence(backend, seed, startApp);
        if (difference) differences.push(difference);
      }
    } finally {
      lastClient?.resetBackendClientForTests();
      lastClient = null;
      log.mockRestore();
      await backend.clearFaults();
    }
    if (differences.length > 0) throw new Error(differences.map(describeDifference).join('\n\n'));
  },
  300_000,
);
