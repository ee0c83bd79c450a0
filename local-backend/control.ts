/** Per-database test controls: injected faults and the log of received requests. */

export type Service = 'auth' | 'rest' | 'storage';

/** What a fault matches; every given field must match. */
export interface FaultMatch {
  method?: string;
  service?: Service;
  /** Data API table name. */
  table?: string;
  /** Object path in storage; a trailing "*" matches by prefix. Batch requests match when any listed path does. */
  storagePath?: string;
  /** Path below /auth/v1, e.g. "/token", "/user", "/logout". */
  authPath?: string;
}

export interface FaultSpec extends FaultMatch {
  /** Answer with this status and message instead of serving the request. */
  status?: number;
  message?: string;
  /** Error code in the body (PostgREST "code", auth "code", storage "error"). */
  code?: string;
  /** Wait this long before serving (or failing) the request. */
  delayMs?: number;
  /** Destroy the connection without an answer: the client sees a network failure. */
  drop?: boolean;
  /**
   * Serve the request in full (its change is committed), then destroy the
   * connection instead of answering: the client never learns it succeeded.
   */
  dropAfterServing?: boolean;
  /** How many matching requests the fault applies to (default 1). */
  count?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
}

export interface LoggedRequest {
  /** Order of arrival within the database, from 1. */
  seq: number;
  at: string;
  method: string;
  service: Service;
  /** Path below the service root, e.g. "/inspections", "/token", "/object/sign/inspection-photos". */
  path: string;
  /** The query string without "?", as sent (URL-encoded). */
  query: string;
  /** Data API only: the schema the profile headers chose (default "public"). */
  schema: string | null;
  table: string | null;
  bucket: string | null;
  /** Storage only: the object path (the first one for batch requests). */
  storagePath: string | null;
  storagePaths: string[];
  headers: Record<string, string>;
  /** The signed-in user the token named, or null for anon / an invalid token. */
  userId: string | null;
  /** JSON bodies parsed (passwords replaced by "***"); other bodies as their byte length. */
  body: unknown;
  /** Status sent, 0 for a dropped connection (also one dropped after serving), null while in flight. */
  status: number | null;
  faultId: number | null;
}

export interface RequestFacts {
  method: string;
  service: Service;
  path: string;
  table: string | null;
  storagePaths: string[];
}

/** Whether a request is one the match names (faults and test deadlines match alike). */
export function matches(fault: FaultMatch, facts: RequestFacts): boolean {
  if (fault.method && fault.method.toUpperCase() !== facts.method) return false;
  if (fault.service && fault.service !== facts.service) return false;
  if (fault.table !== undefined && (facts.service !== 'rest' || fault.table !== facts.table)) return false;
  if (fault.authPath !== undefined && (facts.service !== 'auth' || fault.authPath !== facts.path)) return false;
  if (fault.storagePath !== undefined) {
    if (facts.service !== 'storage') return false;
    const wanted = fault.storagePath;
    const hit = wanted.endsWith('*')
      ? facts.storagePaths.some((p) => p.startsWith(wanted.slice(0, -1)))
      : facts.storagePaths.includes(wanted);
    if (!hit) return false;
  }
  return true;
}

export class DatabaseControls {
  private faults: Fault[] = [];
  private log: LoggedRequest[] = [];
  private nextFault = 1;
  private nextSeq = 1;

  addFault(spec: FaultSpec): Fault {
    const count = spec.count === undefined ? 1 : Math.max(1, Math.floor(Number(spec.count)));
    const fault: Fault = { ...spec, id: this.nextFault++, remaining: count };
    this.faults.push(fault);
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  pendingFaults(): Fault[] {
    return [...this.faults];
  }

  /** The first fault matching the request, used up by one. */
  takeFault(facts: RequestFacts): Fault | null {
    const fault = this.faults.find((f) => matches(f, facts));
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { ...entry, seq: this.nextSeq++ };
    this.log.push(logged);
    // A long demo session must not grow without bound.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return logged;
  }

  requests(): LoggedRequest[] {
    return [...this.log];
  }

  clearRequests(): void {
    this.log = [];
  }
}
