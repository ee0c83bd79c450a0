/**
 * Random sequences of an agent's work on one room (test/agentSequences.ts),
 * each compared, after a last sync, with what the agent last did. A failure
 * names the seed and the sequence. `npm test` plays a few hundred;
 * `npm run soak:offline` plays more (QIRO_SEQUENCES, from QIRO_SEQUENCE_SEED).
 */
import { describeDifference, playSequence, type Difference } from '../../test/agentSequences';
import { useTestBackend } from '../../test/backend';
import { fileSystemDouble } from '../../test/doubles/fileSystem';
import { imageManipulatorDouble } from '../../test/doubles/imageManipulator';
import { ACCOUNTS } from '../../test/seed';
import { resetTestDatabases } from '../../test/sqlite/expoSqlite';

const backend = useTestBackend();

const COUNT = Number(process.env.QIRO_SEQUENCES ?? 200);
const FIRST_SEED = Number(process.env.QIRO_SEQUENCE_SEED ?? 1);

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

it(`plays ${COUNT} sequences from seed ${FIRST_SEED} and ends each with what the agent last did`, async () => {
  const differences: Difference[] = [];
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    for (let seed = FIRST_SEED; seed < FIRST_SEED + COUNT && differences.length < 3; seed++) {
      resetTestDatabases();
      fileSystemDouble.reset();
      imageManipulatorDouble.reset();
      await backend.clearFaults();
      const difference = await playSequence(backend, seed);
      if (difference) differences.push(difference);
    }
  } finally {
    log.mockRestore();
    await backend.clearFaults();
  }
  if (differences.length > 0) throw new Error(differences.map(describeDifference).join('\n\n'));
}, 300_000);
