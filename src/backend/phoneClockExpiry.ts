/**
 * Session expiry counted on the phone's own clock. The auth service answers a
 * sign-in or a refresh with the token's lifetime (`expires_in`) and the
 * moment it ends on the service's clock (`expires_at`); the auth client
 * compares that moment with the phone's clock. On a phone whose clock is off
 * by more than the lifetime, every token looks run out the moment it arrives
 * (and is refreshed again and again) or never runs out at all. Without
 * `expires_at` the auth client counts the lifetime from the moment the answer
 * came, on the phone's clock, which is right whatever that clock says; a
 * token the backend still refuses then is answered 401 and renewed.
 */
const SESSION_ANSWER = /\/token(\?|$)/;

export function expiryOnPhoneClock(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await fetcher(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!response.ok || !SESSION_ANSWER.test(new URL(url).pathname + new URL(url).search)) return response;
    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (
      body === null ||
      typeof body !== 'object' ||
      !('expires_at' in body) ||
      typeof (body as { expires_in?: unknown }).expires_in !== 'number'
    ) {
      return response;
    }
    const { expires_at: _serverMoment, ...rest } = body as Record<string, unknown>;
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    return new Response(JSON.stringify(rest), { status: response.status, statusText: response.statusText, headers });
  };
}
