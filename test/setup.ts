// supabase-js needs a WebSocket implementation to create a client on Node 20.
import WebSocket from 'ws';

const g = globalThis as { WebSocket?: unknown };
if (!g.WebSocket) g.WebSocket = WebSocket;
