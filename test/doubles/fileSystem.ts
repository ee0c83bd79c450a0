/**
 * expo-file-system double: the `File` / `Directory` / `Paths` API over an
 * in-memory disk. Records every change it makes; a test plants files (the
 * camera's picture), removes them (Android clearing the cache), makes the next
 * operation of a kind fail, and inspects what is on the disk.
 */
const ROOT = 'file:///data/user/0/app.qiro.inspect/';
const DOCUMENT_URI = `${ROOT}files/`;
const CACHE_URI = `${ROOT}cache/`;

export type FileSystemOp = 'create' | 'write' | 'read' | 'copy' | 'move' | 'delete';

export interface FileSystemCall {
  op: FileSystemOp;
  uri: string;
  to?: string;
}

/**
 * One disk for the whole module: a File or Directory holds just a URI and looks it up here, so two
 * objects with the same URI see the same content. Keys in `files` are URIs as given by the caller
 * or by File; entries in `directories` end in a slash, which the lookups by parent depend on.
 */
const state = {
  files: new Map<string, Uint8Array>(),
  directories: new Set<string>(),
  calls: [] as FileSystemCall[],
  faults: [] as { op: FileSystemOp; error: Error }[],
};

function initialDirectories(): void {
  state.directories.clear();
  for (const dir of [ROOT, DOCUMENT_URI, CACHE_URI]) state.directories.add(dir);
}
initialDirectories();

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Copies a byte array, so changing the caller's buffer after a write leaves the disk as it was.
 */
function toBytes(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? encoder.encode(content) : new Uint8Array(content);
}

/**
 * Runs before an operation changes the disk. A planted fault is used up and thrown before the call
 * is logged, so it leaves no entry; an operation that then fails its own checks is already in the
 * log. Faults are matched by kind alone, not by URI, and the oldest of a kind goes first.
 */
function record(op: FileSystemOp, uri: string, to?: string): void {
  const index = state.faults.findIndex((fault) => fault.op === op);
  if (index !== -1) {
    const [fault] = state.faults.splice(index, 1);
    throw fault.error;
  }
  state.calls.push(to === undefined ? { op, uri } : { op, uri, to });
}

function asDirUri(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function asFileUri(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/**
 * Keeps the trailing slash, so the result can be looked up in `directories` directly: both
 * `…/cache/a.jpg` and `…/cache/a/` give `…/cache/`.
 */
function parentOf(uri: string): string {
  const trimmed = asFileUri(uri);
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function basename(uri: string): string {
  const trimmed = asFileUri(uri);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

type PathPart = string | File | Directory;

/**
 * Exactly one slash ends up between two parts: `…/cache/` and `/a.jpg` give `…/cache/a.jpg`.
 * Segments such as `..` are not resolved.
 */
function joinParts(...parts: PathPart[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  let joined = texts[0] ?? '';
  for (const text of texts.slice(1)) {
    joined = `${joined.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
  }
  return joined;
}

export class Paths {
  static get document(): Directory {
    return new Directory(DOCUMENT_URI);
  }
  static get cache(): Directory {
    return new Directory(CACHE_URI);
  }
  static join(...parts: PathPart[]): string {
    return joinParts(...parts);
  }
  static basename(path: string | File | Directory): string {
    return basename(typeof path === 'string' ? path : path.uri);
  }
  static dirname(path: string | File | Directory): string {
    return asFileUri(parentOf(typeof path === 'string' ? path : path.uri));
  }
  static extname(path: string | File | Directory): string {
    const name = basename(typeof path === 'string' ? path : path.uri);
    const dot = name.lastIndexOf('.');
    // A dot at position 0 starts a hidden name rather than an extension: `.config` gives an empty
    // string, `a.tar.gz` gives `.gz`.
    return dot > 0 ? name.slice(dot) : '';
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: PathPart[]) {
    this.uri = asFileUri(joinParts(...uris));
  }

  get name(): string {
    return basename(this.uri);
  }
  get extension(): string {
    return Paths.extname(this.uri);
  }
  get exists(): boolean {
    return state.files.has(this.uri);
  }
  /**
   * Gives 0 for a missing file as well as for an empty one; `exists` tells them apart.
   */
  get size(): number {
    return state.files.get(this.uri)?.length ?? 0;
  }
  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    record('create', this.uri);
    // With `overwrite`, an existing file is emptied, not kept.
    if (this.exists && !options.overwrite) throw new Error(`File '${this.uri}' already exists`);
    ensureParent(this.uri, options.intermediates ?? false);
    state.files.set(this.uri, new Uint8Array());
  }

  /**
   * Replaces the whole content, and makes the file if there is none; its folder must already be
   * there.
   */
  writeSync(content: string | Uint8Array): void {
    record('write', this.uri);
    ensureParent(this.uri, false);
    state.files.set(this.uri, toBytes(content));
  }

  /** Asynchronous since expo-file-system 58, like the module's own. */
  async write(content: string | Uint8Array): Promise<void> {
    this.writeSync(content);
  }

  /**
   * Returns the stored array itself, not a copy, so it stays private; `bytesSync` copies it before
   * handing it out. An empty file passes the check, because an empty array is still truthy.
   */
  private read(): Uint8Array {
    record('read', this.uri);
    const bytes = state.files.get(this.uri);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    return bytes;
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(this.read());
  }
  /**
   * The async variants do their work before returning the promise, and an error from the sync
   * method becomes a rejection instead of a throw.
   */
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  textSync(): string {
    return decoder.decode(this.read());
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  base64Sync(): string {
    return Buffer.from(this.read()).toString('base64');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }

  /**
   * A Directory as destination keeps the file's own name: `a.jpg` copied to `…/files/` lands at
   * `…/files/a.jpg`. All checks come before the change, so a refused copy leaves the disk
   * untouched.
   */
  copySync(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    const target = destination instanceof Directory ? new File(destination, this.name).uri : destination.uri;
    record('copy', this.uri, target);
    const bytes = state.files.get(this.uri);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    if (state.files.has(target) && !options.overwrite) throw new Error(`Destination '${target}' already exists`);
    ensureParent(target, false);
    state.files.set(target, new Uint8Array(bytes));
  }
  async copy(destination: File | Directory, options?: { overwrite?: boolean }): Promise<void> {
    this.copySync(destination, options);
  }

  moveSync(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    const target = destination instanceof Directory ? new File(destination, this.name).uri : destination.uri;
    record('move', this.uri, target);
    const bytes = state.files.get(this.uri);
    if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
    if (state.files.has(target) && !options.overwrite) throw new Error(`Destination '${target}' already exists`);
    ensureParent(target, false);
    state.files.set(target, bytes);
    state.files.delete(this.uri);
    // The object follows its file, so later calls on it act at the destination; `copySync` leaves
    // `uri` alone. The cast gets past `readonly`.
    (this as { uri: string }).uri = target;
  }
  async move(destination: File | Directory, options?: { overwrite?: boolean }): Promise<void> {
    this.moveSync(destination, options);
  }

  delete(): void {
    record('delete', this.uri);
    if (!state.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
  }

  info(): { exists: boolean; uri: string; size?: number } {
    return this.exists ? { exists: true, uri: this.uri, size: this.size } : { exists: false, uri: this.uri };
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: PathPart[]) {
    this.uri = asDirUri(joinParts(...uris));
  }

  get name(): string {
    return basename(this.uri);
  }
  get exists(): boolean {
    return state.directories.has(this.uri);
  }
  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists) {
      // Returns before `record`, so a repeated idempotent create is not logged and does not use up
      // a planted `create` fault.
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`Directory '${this.uri}' already exists`);
    }
    record('create', this.uri);
    ensureParent(this.uri, options.intermediates ?? false);
    state.directories.add(this.uri);
  }

  delete(): void {
    record('delete', this.uri);
    if (!state.directories.delete(this.uri)) throw new Error(`Directory '${this.uri}' does not exist`);
    // Everything beneath goes too, under the single logged `delete`. The trailing slash in
    // `this.uri` keeps neighbours out: deleting `…/cache/a/` does not touch `…/cache/ab/`.
    for (const uri of [...state.files.keys()]) if (uri.startsWith(this.uri)) state.files.delete(uri);
    for (const uri of [...state.directories]) if (uri.startsWith(this.uri)) state.directories.delete(uri);
  }

  /**
   * Direct children only, folders before files. It is not logged and cannot be made to fail.
   */
  list(): (File | Directory)[] {
    const entries: (File | Directory)[] = [];
    for (const uri of state.directories) {
      if (uri !== this.uri && parentOf(uri) === this.uri) entries.push(new Directory(uri));
    }
    for (const uri of state.files.keys()) if (parentOf(uri) === this.uri) entries.push(new File(uri));
    return entries;
  }

  createFile(name: string): File {
    const file = new File(this, name);
    file.create();
    return file;
  }
  createDirectory(name: string): Directory {
    const dir = new Directory(this, name);
    dir.create();
    return dir;
  }
}

/**
 * Throws when the parent folder is missing, unless `intermediates` asks for it to be made. The
 * walk goes upwards until it meets an existing folder or leaves ROOT: for `…/cache/x/y/a.jpg` it
 * adds `…/cache/x/y/` and `…/cache/x/`. A parent outside ROOT adds no folder, and the call still
 * returns.
 */
function ensureParent(uri: string, intermediates: boolean): void {
  const parent = parentOf(uri);
  if (state.directories.has(parent)) return;
  if (!intermediates) throw new Error(`Directory '${parent}' does not exist`);
  let current = parent;
  const missing: string[] = [];
  while (!state.directories.has(current) && current.startsWith(ROOT)) {
    missing.push(current);
    current = parentOf(current);
  }
  for (const dir of missing) state.directories.add(dir);
}

/** Test helpers. */
export const fileSystemDouble = {
  DOCUMENT_URI,
  CACHE_URI,
  /** Every change and read made through the API, in order (a failed one included). */
  get calls(): readonly FileSystemCall[] {
    return state.calls;
  },
  /** Puts a file on the disk (and its folders), as the camera would leave its picture. */
  putFile(uri: string, content: string | Uint8Array = 'jpeg-bytes'): string {
    // Bypasses `record`, so planting a file is neither logged nor hit by a planted fault. The URI
    // becomes the key unchanged, so it needs the form a File holds, without a trailing slash.
    ensureParent(uri, true);
    state.files.set(uri, toBytes(content));
    return uri;
  },
  /** Takes a file off the disk behind the app's back, as Android clearing the cache would. */
  removeFile(uri: string): void {
    state.files.delete(uri);
  },
  exists(uri: string): boolean {
    return state.files.has(uri);
  },
  /** The file's content as text, or null when it is not on the disk. */
  readText(uri: string): string | null {
    const bytes = state.files.get(uri);
    return bytes ? decoder.decode(bytes) : null;
  },
  /** Every file whose URI starts with the prefix (all files without one). */
  filesUnder(prefix = ''): string[] {
    return [...state.files.keys()].filter((uri) => uri.startsWith(prefix)).sort();
  },
  /** The next operation of that kind fails with this error. */
  failNext(op: FileSystemOp, error: Error = new Error(`${op} failed`)): void {
    // Faults queue up: two for `copy` fail the next two copies, while other kinds carry on. One
    // that is never reached stays until `reset`.
    state.faults.push({ op, error });
  },
  reset(): void {
    state.files.clear();
    initialDirectories();
    // Empties the array in place, so a `calls` reference taken earlier is emptied as well; copy it
    // to keep the entries.
    state.calls.length = 0;
    state.faults.length = 0;
  },
};
