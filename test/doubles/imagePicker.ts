/**
 * Double of expo-image-picker: the camera. It records every call; a test
 * decides what the permission request answers, what the camera captures, or
 * makes either of them throw.
 *
 *   import { camera } from '../../test/doubles/imagePicker';
 *   camera.capture('file:///photos/oven.jpg');   // next shot returns this file
 *   camera.cancel();                              // the agent backs out
 *   camera.denyPermission();                      // the agent refuses access
 *   camera.failLaunch(new Error('No camera'));    // the camera cannot open
 */

import { fileSystemDouble } from './fileSystem';

type PermissionStatusValue = 'granted' | 'denied' | 'undetermined';

export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
} as const;

export const MediaTypeOptions = { All: 'All', Videos: 'Videos', Images: 'Images' } as const;

export const CameraType = { front: 'front', back: 'back' } as const;

export interface PermissionAnswer {
  status: PermissionStatusValue;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export interface DoubleAsset {
  uri: string;
  width: number;
  height: number;
  type?: 'image';
  fileName?: string | null;
  mimeType?: string;
}

export type DoubleResult = { canceled: false; assets: DoubleAsset[] } | { canceled: true; assets: null };

export type CameraCall =
  | { fn: 'requestCameraPermissionsAsync' }
  | { fn: 'getCameraPermissionsAsync' }
  | { fn: 'launchCameraAsync'; options: Record<string, unknown> | undefined };

function permission(granted: boolean, canAskAgain = true): PermissionAnswer {
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain, expires: 'never' };
}

interface State {
  calls: CameraCall[];
  permission: PermissionAnswer;
  permissionError: Error | null;
  /** Results of the next launches, first in first out; when empty, `fallback` answers. */
  queue: (DoubleResult | Error | Promise<DoubleResult>)[];
  fallback: DoubleResult | Error;
}

function initialState(): State {
  return {
    calls: [],
    permission: permission(true),
    permissionError: null,
    queue: [],
    fallback: { canceled: true, assets: null },
  };
}

let state = initialState();

function asset(uri: string): DoubleAsset {
  return { uri, width: 3000, height: 4000, type: 'image', fileName: uri.split('/').pop() ?? null, mimeType: 'image/jpeg' };
}

/** Test controls of the camera double. */
export const camera = {
  /** Every call made to the module, in order. */
  get calls(): readonly CameraCall[] {
    return state.calls;
  },
  /** The options of every `launchCameraAsync` call, in order. */
  get launches(): (Record<string, unknown> | undefined)[] {
    return state.calls.flatMap((c) => (c.fn === 'launchCameraAsync' ? [c.options] : []));
  },
  /** The next shot returns one image at this local file URI. */
  capture(uri: string): void {
    state.queue.push({ canceled: false, assets: [asset(uri)] });
  },
  /** The next shot returns exactly this result (for example an empty asset list). */
  answer(result: DoubleResult): void {
    state.queue.push(result);
  },
  /**
   * The next shot stays open until the test resolves it, so a test can act
   * while the camera is showing.
   */
  hold(): { resolve: (uri: string) => void; cancel: () => void } {
    let settle!: (r: DoubleResult) => void;
    state.queue.push(new Promise<DoubleResult>((resolve) => (settle = resolve)));
    return { resolve: (uri) => settle({ canceled: false, assets: [asset(uri)] }), cancel: () => settle({ canceled: true, assets: null }) };
  },
  /** The agent backs out of the next shot. */
  cancel(): void {
    state.queue.push({ canceled: true, assets: null });
  },
  /** The next launch throws this error (no camera, camera in use, …). */
  failLaunch(error: Error = new Error('Camera not available on this device')): void {
    state.queue.push(error);
  },
  /** The permission request answers refused from now on. */
  denyPermission(canAskAgain = true): void {
    state.permission = permission(false, canAskAgain);
  },
  /** The permission request answers granted from now on (the default). */
  grantPermission(): void {
    state.permission = permission(true);
  },
  /** The permission request throws this error from now on. */
  failPermission(error: Error = new Error('Permission request failed')): void {
    state.permissionError = error;
  },
  /** Back to the start: permission granted, every launch cancelled, no calls. */
  reset(): void {
    state = initialState();
  },
};

export async function requestCameraPermissionsAsync(): Promise<PermissionAnswer> {
  state.calls.push({ fn: 'requestCameraPermissionsAsync' });
  if (state.permissionError) throw state.permissionError;
  return { ...state.permission };
}

export async function getCameraPermissionsAsync(): Promise<PermissionAnswer> {
  state.calls.push({ fn: 'getCameraPermissionsAsync' });
  if (state.permissionError) throw state.permissionError;
  return { ...state.permission };
}

export async function launchCameraAsync(options?: Record<string, unknown>): Promise<DoubleResult> {
  state.calls.push({ fn: 'launchCameraAsync', options: options ? { ...options } : undefined });
  // Like the real module: no picture without the camera permission.
  if (!state.permission.granted) throw new Error('Missing camera or camera roll permission.');
  const next = state.queue.length > 0 ? state.queue.shift()! : state.fallback;
  if (next instanceof Error) throw next;
  return savedShot(await next);
}

/** Like the real camera, a shot is a file on the phone that the app can read and copy. */
function savedShot(result: DoubleResult): DoubleResult {
  for (const { uri } of result.assets ?? []) {
    if (uri.startsWith('file:') && !fileSystemDouble.exists(uri)) fileSystemDouble.putFile(uri);
  }
  return result;
}

export async function launchImageLibraryAsync(): Promise<DoubleResult> {
  throw new Error('The image library is not used by this app');
}
