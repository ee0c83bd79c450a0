/**
 * Lets the report's own modules run in plain Node for `npm run report:preview`:
 * the few phone modules they reach at load time are answered by small stand-ins.
 * Import this before anything from src/.
 */
import Module from 'node:module';

import WebSocket from 'ws';

import appConfig from '../app.config';
import * as secureStore from '../test/doubles/secureStore';

// supabase-js needs a WebSocket implementation to create a client on Node 20.
const g = globalThis as { WebSocket?: unknown };
if (!g.WebSocket) g.WebSocket = WebSocket;

const STAND_INS: Record<string, unknown> = {
  // The backend client only asks which platform it runs on and follows the app's foreground state.
  'react-native': {
    Platform: { OS: 'web', select: <T>(choices: { web?: T; default?: T }) => choices.web ?? choices.default },
    AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  },
  // The build label comes from the app manifest.
  'expo-constants': { __esModule: true, default: { expoConfig: appConfig } },
  // The signed-in session is kept in memory for the run.
  'expo-secure-store': secureStore,
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Load };
const originalLoad = moduleWithLoad._load;
moduleWithLoad._load = function load(request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STAND_INS, request)) return STAND_INS[request];
  return originalLoad.call(this, request, parent, isMain);
};
