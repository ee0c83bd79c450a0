/**
 * @jest-environment node
 *
 * The folder boundaries hold because lint refuses what crosses them: each case
 * is a line a newcomer could plausibly write, linted as if it were in that file.
 */
import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader would import it dynamically, which jest's VM refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

async function problemsOf(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/${file}` });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import boundaries', () => {
  it.each([
    [
      'a screen importing the backend client',
      'src/inspection/room/RoomHeader.tsx',
      "import { tolvane } from '@/backend/client';\nvoid tolvane;\n",
      'no-restricted-imports',
    ],
    [
      'a hook (.ts) importing the backend client',
      'src/session/useAccountTrial.ts',
      "import { tolvane } from '@/backend/client';\nvoid tolvane;\n",
      'no-restricted-imports',
    ],
    [
      'a hook importing object storage',
      'src/inspection/photos/usePhotoTrial.ts',
      "import { getSignedUrl } from '@/backend/storage';\nvoid getSignedUrl;\n",
      'no-restricted-imports',
    ],
    [
      'a view opening the database',
      'src/profile/TrialView.tsx',
      "import { localDatabase } from '@/record/localDatabase';\nvoid localDatabase;\n",
      'no-restricted-imports',
    ],
    [
      'a hook writing the outbox',
      'src/inspection/item/useTrialRating.ts',
      "import { queueEdit } from '@/outbox/queuedEdits';\nvoid queueEdit;\n",
      'no-restricted-imports',
    ],
    [
      'a data module writing the outbox',
      'src/inspection/photos/trialData.ts',
      "import { clearDraftPhoto } from '@/outbox/queuedPhotos';\nvoid clearDraftPhoto;\n",
      'no-restricted-imports',
    ],
    [
      'the UI kit importing a feature',
      'src/ui/controls/Trial.tsx',
      "import { TodayScreen } from '@/inspection/today/TodayScreen';\nvoid TodayScreen;\n",
      'import/no-restricted-paths',
    ],
    [
      'app code importing the test harness',
      'src/record/trial.ts',
      "import { useTestBackend } from '@test/harness/backend';\nvoid useTestBackend;\n",
      'no-restricted-imports',
    ],
    [
      'the outbox importing the sender',
      'src/outbox/trial.ts',
      "import { syncAllQueuedWork } from '@/sender/syncEverywhere';\nvoid syncAllQueuedWork;\n",
      'import/no-restricted-paths',
    ],
    [
      'a view drawing its own text input',
      'src/inspection/room/TrialForm.tsx',
      "import { TextInput } from 'react-native';\nvoid TextInput;\n",
      'no-restricted-imports',
    ],
    [
      'the backend importing the local record',
      'src/backend/trial.ts',
      "import { recordEra } from '@/record/localRecord';\nvoid recordEra;\n",
      'import/no-restricted-paths',
    ],
  ])('refuses %s', async (_case, file, code, rule) => {
    const problems = await problemsOf(file, code);
    expect(problems.some((p) => p.startsWith(`${rule}:`))).toBe(true);
  });

  it('refuses an import that closes a circle, and only that', async () => {
    // Today draws its cards: the same import one way is fine, back the other way it is a circle.
    const oneWay = await problemsOf(
      'src/inspection/today/todayText.ts',
      "import { InspectionCard } from './InspectionCard';\nvoid InspectionCard;\nexport const x = 1;\n",
    );
    expect(oneWay).toEqual([]);
    const circle = await problemsOf(
      'src/inspection/today/InspectionCard.tsx',
      "import { TodayScreen } from './TodayScreen';\nvoid TodayScreen;\nexport function InspectionCard() { return null; }\n",
    );
    expect(circle.some((p) => p.startsWith('import/no-cycle:'))).toBe(true);
  });

  it.each([
    [
      'a data module reading through the client',
      'src/inspection/room/trialData.ts',
      "import { tolvane } from '@/backend/client';\nvoid tolvane;\n",
    ],
    [
      'a command writing the outbox',
      'src/commands/trialCommand.ts',
      "import { queueEdit } from '@/outbox/queuedEdits';\nvoid queueEdit;\n",
    ],
    [
      'a hook reading the outbox',
      'src/inspection/item/useTrialValue.ts',
      "import { getDraftEditValue } from '@/outbox/queuedEdits';\nvoid getDraftEditValue;\n",
    ],
    [
      'a view importing storage types only',
      'src/inspection/signatures/TrialView.tsx',
      "import type { Signer } from '@/backend/storage';\nexport type S = Signer;\n",
    ],
    ['a screen importing the UI kit', 'src/profile/TrialScreen.tsx', "import { Button } from '@/ui/controls/Button';\nvoid Button;\n"],
    [
      'the text field drawing the text input',
      'src/ui/controls/TextField.tsx',
      "import { TextInput } from 'react-native';\nvoid TextInput;\n",
    ],
    [
      'a view naming the text input type for a ref',
      'src/inspection/tickets/TrialSheet.tsx',
      "import type { TextInputInstance } from 'react-native';\nexport type R = TextInputInstance;\n",
    ],
  ])('allows %s', async (_case, file, code) => {
    expect(await problemsOf(file, code)).toEqual([]);
  });
});
