// The page's service worker, as the app registers it: a page the worker kept whose service no
// longer offers a worker drops it, so that the kept page is not drawn on every later visit.
import { startPageWorker } from './pageWorker.web';

/**
 * Puts a fake navigator on the global object. `controlled` decides whether a worker already serves
 * the page: with a null controller, registration returns before asking for an update.
 */
function browser({
  controlled,
  update,
  online = true,
}: {
  controlled: boolean;
  update: () => Promise<void>;
  online?: boolean;
}) {
  const registration = { update: jest.fn(update), unregister: jest.fn(async () => true) };
  const serviceWorker = {
    register: jest.fn(async () => registration),
    controller: controlled ? {} : null,
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker, onLine: online },
    configurable: true,
  });
  return { registration, serviceWorker };
}

/**
 * startPageWorker only schedules the registration, so the fake timers must be installed before the
 * call. The async run also lets the promises of register, update and unregister settle before the
 * expectations are read.
 */
async function started() {
  jest.useFakeTimers();
  startPageWorker();
  await jest.runAllTimersAsync();
  jest.useRealTimers();
}

describe('startPageWorker', () => {
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The last two columns are the expected numbers of update and unregister calls. A rejected
  // update leads to unregister only while online, since offline the failure says nothing about
  // whether the worker is still offered.
  it.each([
    ['a first visit registers the worker and asks nothing more', false, async () => undefined, true, 0, 0],
    ['a kept page whose worker is still offered keeps it', true, async () => undefined, true, 1, 0],
    [
      'a kept page whose service offers no worker drops it',
      true,
      () => Promise.reject(new TypeError('404')),
      true,
      1,
      1,
    ],
    [
      'offline, a kept page keeps its worker',
      true,
      () => Promise.reject(new TypeError('offline')),
      false,
      1,
      0,
    ],
  ])('%s', async (_name, controlled, update, online, updates, unregisters) => {
    const { registration, serviceWorker } = browser({ controlled, update, online });
    await started();
    expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js');
    expect(registration.update).toHaveBeenCalledTimes(updates);
    expect(registration.unregister).toHaveBeenCalledTimes(unregisters);
  });
});
