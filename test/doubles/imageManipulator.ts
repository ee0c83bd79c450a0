/**
 * Image manipulator double. Records every manipulation and save; a test decides
 * what the save gives back (`setResult`) or makes it fail (`failWith`).
 */
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}
export enum FlipType {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

export interface SaveOptions {
  base64?: boolean;
  compress?: number;
  format?: SaveFormat;
}
export interface ImageResult {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}
export type Action = Record<string, unknown>;

export interface LoadOptions {
  maxWidth?: number;
  maxHeight?: number;
}

export interface ManipulationCall {
  uri: string;
  /** How the picture was to be decoded, when the caller said. */
  options?: LoadOptions;
  actions: Action[];
  saveOptions: SaveOptions | undefined;
}

const DEFAULT_RESULT: ImageResult = {
  uri: 'file:///cache/ImageManipulator/manipulated.jpg',
  width: 1600,
  height: 1200,
  // A real (tiny) JPEG header, enough to be recognisable bytes.
  base64:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
};

const state = {
  calls: [] as ManipulationCall[],
  result: { ...DEFAULT_RESULT } as ImageResult,
  failure: null as Error | null,
  answer: null as ((call: ManipulationCall) => Partial<ImageResult> | undefined) | null,
};

async function finish(call: ManipulationCall): Promise<ImageResult> {
  state.calls.push(call);
  if (state.failure) throw state.failure;
  const answered = state.answer?.(call);
  return answered ? { ...state.result, ...answered } : { ...state.result };
}

/** Older one-call form. */
export async function manipulateAsync(uri: string, actions: Action[] = [], saveOptions?: SaveOptions): Promise<ImageResult> {
  return finish({ uri, actions, saveOptions });
}

class ContextDouble {
  private actions: Action[] = [];
  constructor(
    private readonly uri: string,
    private readonly options?: LoadOptions,
  ) {}
  resize(size: { width?: number | null; height?: number | null }) {
    this.actions.push({ resize: size });
    return this;
  }
  rotate(degrees: number) {
    this.actions.push({ rotate: degrees });
    return this;
  }
  flip(flipType: 'vertical' | 'horizontal') {
    this.actions.push({ flip: flipType });
    return this;
  }
  crop(rect: unknown) {
    this.actions.push({ crop: rect });
    return this;
  }
  extent(options: unknown) {
    this.actions.push({ extent: options });
    return this;
  }
  reset() {
    this.actions = [];
    return this;
  }
  async renderAsync() {
    const { uri, options } = this;
    const actions = [...this.actions];
    return {
      width: state.result.width,
      height: state.result.height,
      saveAsync: (saveOptions?: SaveOptions) => finish({ uri, ...(options ? { options } : {}), actions, saveOptions }),
    };
  }
}

/** Contextual form: `ImageManipulator.manipulate(uri).resize(…).renderAsync()` then `saveAsync`. */
export const ImageManipulator = {
  manipulate: (uri: string, options?: LoadOptions) => new ContextDouble(uri, options),
};

export function useImageManipulator(uri: string) {
  return new ContextDouble(uri);
}

/** Test helpers. */
export const imageManipulatorDouble = {
  get calls(): readonly ManipulationCall[] {
    return state.calls;
  },
  /** What the next saves give back (merged over the default result). */
  setResult(result: Partial<ImageResult>) {
    state.result = { ...DEFAULT_RESULT, ...result };
  },
  /** Makes every save fail with this error until `reset`. */
  failWith(error: Error | null) {
    state.failure = error;
  },
  /**
   * Answers each save by its call (a save of a small copy can differ from
   * the photo's); nothing given falls back to the result set, a throw fails
   * that save alone.
   */
  answerWith(answer: ((call: ManipulationCall) => Partial<ImageResult> | undefined) | null) {
    state.answer = answer;
  },
  reset() {
    state.answer = null;
    state.calls.length = 0;
    state.result = { ...DEFAULT_RESULT };
    state.failure = null;
  },
};
