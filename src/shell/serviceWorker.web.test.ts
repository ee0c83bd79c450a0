/**
 * The browser build registers the export's service worker, which keeps the
 * app for a start without a connection; a browser that refuses it still runs
 * the app.
 */
import { registerServiceWorker } from './serviceWorker';

const flags = globalThis as { __DEV__?: boolean };

describe('the service worker in the browser build', () => {
  const devBefore = flags.__DEV__;
  const register = jest.fn();
  beforeEach(() => {
    flags.__DEV__ = false;
    register.mockReset();
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });
  afterEach(() => {
    flags.__DEV__ = devBefore;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers sw.js for the whole origin', () => {
    register.mockResolvedValue({});
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('is not registered by the development server, which has no sw.js', () => {
    flags.__DEV__ = true;
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and lets the app go on', async () => {
    const refused = new Error('SecurityError');
    register.mockRejectedValue(refused);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => registerServiceWorker()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith('[serviceWorker] could not register', refused);
    logged.mockRestore();
  });
});
