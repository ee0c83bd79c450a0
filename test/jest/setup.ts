// supabase-js needs a WebSocket implementation to create a client on Node 20.
import WebSocket from 'ws';

const g = globalThis as { WebSocket?: unknown };
if (!g.WebSocket) g.WebSocket = WebSocket;

// The app's requests go over real HTTP to the local backend: Node's fetch
// (kept by test/environment.js) replaces expo's, which needs the native runtime.
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) Object.assign(globalThis, nodeFetch);
