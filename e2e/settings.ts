/**
 * Where the browser suite's servers listen. They have ports of their own, so
 * the suite runs beside `npm run demo` or `npm run backend` without touching
 * their data; when a preferred port is taken (another run of the suite), a
 * free one is used instead. Global setup publishes the chosen addresses in
 * E2E_BACKEND_URL and E2E_WEB_URL for the config and the tests.
 */
export const E2E_HOST = '127.0.0.1';
export const E2E_PREFERRED_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54331);
export const E2E_PREFERRED_WEB_PORT = Number(process.env.E2E_WEB_PORT || 8091);
/** The exports the suite serves, one folder per backend port; built by global setup. */
export const E2E_WEB_ROOT = 'dist-e2e';
/** The backend URL an export folder of the suite (dist-e2e/<port>) points at. */
export const exportBackendUrl = (outputDir: string): string => `http://${E2E_HOST}:${outputDir.split('/').filter(Boolean).pop()}`;

function published(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser suite with npm run test:e2e.`);
  return value;
}

/** Base URL of the backend the web build talks to. */
export const e2eBackendUrl = () => published('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
/** Where the web build is served. */
export const e2eWebUrl = () => published('E2E_WEB_URL', process.env.E2E_WEB_URL);

/**
 * How many times longer than usual the flows may take. The run with every core
 * busy (`npm run test:e2e:loaded`, which sets UNDER_LOAD) shows that the flows
 * hold up on a loaded machine, not how fast they are, so its limits are five
 * times the usual ones: on a CI box whose cores are shared with other jobs,
 * pages have run ten times slower under that load than on a quiet machine.
 * E2E_TIME_SCALE sets the factor by hand.
 */
export const E2E_TIME_SCALE = Number(process.env.E2E_TIME_SCALE) || (process.env.UNDER_LOAD ? 5 : 1);

/** A wait of `ms` on a quiet machine, scaled for the load: every explicit wait of a flow goes through it. */
export const patience = (ms: number): number => ms * E2E_TIME_SCALE;
