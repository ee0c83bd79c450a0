/**
 * Who may use the test controls (`/__control`): a program on this machine,
 * never a web page. A page open in the developer's browser can send requests
 * to loopback addresses too, so besides the caller's address the request must
 * carry no Origin header (browsers send one with every request that can
 * change something), name a loopback host (a page on another name that
 * resolves to 127.0.0.1 carries that name), and send its body as JSON (the
 * only type a page cannot send without asking first).
 */
import type { IncomingMessage } from 'node:http';

import { header, json, type HttpResult } from './http';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The host name of a Host header, without its port; lower case. */
function hostName(value: string): string {
  const host = value.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.indexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The answer that refuses this control request, or null when it may go ahead. */
export function controlRefusal(req: IncomingMessage, body: Buffer): HttpResult | null {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return json(403, { message: 'Control endpoints answer loopback callers only' });
  if (header(req.headers, 'origin') !== undefined)
    return json(403, { message: 'Control endpoints answer no web page (the request has an Origin)' });
  const host = header(req.headers, 'host');
  if (!host || !LOOPBACK_HOSTS.has(hostName(host))) return json(403, { message: 'Control endpoints answer on a loopback host name only' });
  if (body.length > 0 && !isJson(header(req.headers, 'content-type'))) {
    return json(415, { message: 'Control endpoints take application/json bodies only' });
  }
  return null;
}
