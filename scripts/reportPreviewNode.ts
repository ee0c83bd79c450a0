/**
 * Lets the report's own modules run in plain Node for `npm run report:preview`:
 * the few phone modules they reach at load time are answered by small stand-ins.
 * Import this before anything from src/.
 */
import Module from 'node:module';
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import appConfig from '../app.config';
import * as secureStore from '../test/doubles/secureStore';

// supabase-js needs a WebSocket implementation to create a client on Node 20.
const g = globalThis as { WebSocket?: unknown };
if (!g.WebSocket) g.WebSocket = WebSocket;

/** The browser page that reduces pictures for the report, as the web build's image manipulator does (canvas, JPEG). */
let imagePage: Page | null = null;

/** Lets the report reduce pictures in this page (set once Chromium runs); without one, a reduction fails. */
export function reduceImagesIn(page: Page | null): void {
  imagePage = page;
}

async function reduceInPage(uri: string, maxSide: number, quality: number): Promise<string> {
  if (!imagePage) throw new Error('No browser page to reduce images in.');
  // tsx names compiled functions through a helper the page does not have.
  await imagePage.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
  return imagePage.evaluate(
    async ({ source, side, q }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const scale = Math.min(1, side / image.naturalWidth, side / image.naturalHeight);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', q).split(',')[1];
    },
    { source: uri, side: maxSide, q: quality },
  );
}

const imageManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string, options?: { maxWidth?: number; maxHeight?: number }) => ({
      renderAsync: async () => ({
        saveAsync: async (save?: { compress?: number }) => ({
          uri,
          width: 0,
          height: 0,
          base64: await reduceInPage(uri, Math.min(options?.maxWidth ?? Infinity, options?.maxHeight ?? Infinity), save?.compress ?? 1),
        }),
      }),
    }),
  },
};

const STAND_INS: Record<string, unknown> = {
  // Pictures are reduced in the browser page the script prints with.
  'expo-image-manipulator': imageManipulator,
  // The backend client only asks which platform it runs on and follows the app's foreground state.
  'react-native': {
    Platform: { OS: 'web', select: <T>(choices: { web?: T; default?: T }) => choices.web ?? choices.default },
    AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  },
  // The build label comes from the app manifest.
  'expo-constants': { __esModule: true, default: { expoConfig: appConfig } },
  // The signed-in session is kept in memory for the run.
  'expo-secure-store': secureStore,
  // Ids made for the run come from Node's own cryptographic generator.
  'expo-crypto': { getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)) },
  // The report reads the backend only; the phone's own database is not there in a script.
  'expo-sqlite': {
    openDatabaseSync: () => {
      throw new Error('The phone database is not available in this script.');
    },
  },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Load };
const originalLoad = moduleWithLoad._load;
moduleWithLoad._load = function load(request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STAND_INS, request)) return STAND_INS[request];
  return originalLoad.call(this, request, parent, isMain);
};
