import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { shellConfig } from '../manifest/config.ts';
import type { HttpRequest, Shell } from '../shell/types.ts';
import {
  adsCloseFn,
  advertLevel,
  gateWithQuietTime,
  homeFrameExpected,
  isTrue,
  levelAbove,
  requestExtraFullScreenAd,
  startAdvertising,
  type CsjAds,
} from './index.ts';

/**
 * Behaves like the browser's Storage where it matters here: a missing key reads as null rather
 * than undefined, and values are stored as text.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

/**
 * By default the reply never settles, so a test sees the request and nothing that would follow
 * from an answer.
 */
function fakeShell(reply: () => Promise<unknown> = () => new Promise(() => {})) {
  const store = new Map<string, unknown>();
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  const requests: HttpRequest[] = [];
  // The store clones on both reading and writing, so a later change to an object held by the code
  // cannot alter what was stored. Tests inspect the underlying map directly.
  const shell = {
    app: { name: 'Brindavo', version: '5.0.2' },
    config: shellConfig,
    settings: { settingsServer: 'https://settings.test' },
    store: { get: (k: string) => structuredClone(store.get(k)), set: (k: string, v: unknown) => void store.set(k, structuredClone(v)) },
    events: {
      on(name: string, fn: (v: unknown) => void) {
        const set = listeners.get(name) ?? new Set();
        set.add(fn);
        listeners.set(name, set);
        // Returns the remover, as the code under test relies on it to stop listening.
        return () => set.delete(fn);
      },
      send: (name: string, v?: unknown) => listeners.get(name)?.forEach((fn) => fn(v)),
    },
    http: {
      request(req: HttpRequest) {
        // The request is recorded before the reply is made, so it is visible even when the reply
        // fails or never comes. A rejection passes through unchanged.
        requests.push(req);
        return reply().then((data) => ({ status: 200, data }));
      },
    },
  } as unknown as Shell;
  return { shell, store, requests };
}

type Cb = (ret: { status: boolean; type?: string } & Record<string, unknown>) => void;

/**
 * Stands in for the advert module: nothing happens until a test calls `answer`. Only the latest
 * callback of each operation is kept, and it may be answered several times, as a splash reports
 * showing and closing through the same one.
 */
function fakeAds() {
  const calls: { op: string; opts: unknown; at: number }[] = [];
  const cbs: Record<string, Cb> = {};
  const record = (op: string) => (opts: unknown, cb?: Cb) => {
    // The time comes from the faked clock, which lets tests compare the moment of a call with the
    // moment of its cause.
    calls.push({ op, opts, at: Date.now() });
    if (cb) cbs[op] = cb;
  };
  const ads = {
    initSdk: record('initSdk'),
    showSplashAD: record('showSplashAD'),
    showFullScreenVideoAD: record('showFullScreenVideoAD'),
    showNativeExpressAD: record('showNativeExpressAD'),
    closeNativeExpressAD: record('closeNativeExpressAD'),
  } as unknown as CsjAds;
  const ops = (op: string) => calls.filter((c) => c.op === op);
  // Answering an operation that was not called with a callback throws, so each `answer` also
  // proves that the call was made.
  return { ads, calls, ops, answer: (op: string, ret: Parameters<Cb>[0]) => cbs[op]!(ret) };
}

/**
 * The position carries the meaning: element 0 is the app id, 1 the splash position, 2 the
 * full-screen position, 6 the level and 7 the flag for the extra advert.
 */
const settings = (level: unknown, seventh: unknown = '') => ['5123456', '887654321', '946123456', '', '', '', level, seventh];

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes expected end times plain sums, such as this value plus 300000.
  vi.setSystemTime(1_700_000_000_000);
});
// Globals are restored as well as timers, or a stubbed localStorage would carry its `cTime` into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Numbers and plain decimal texts are read as a level; a leading space, an exponent, an empty text
// or NaN gives none. Both thresholds are strict, so 100 and 106 fail their own, while 106.5 passes
// the upper one.
describe('advert level', () => {
  test.each([
    [100, 100, false, false],
    [101, 101, true, false],
    [106, 106, true, false],
    [107, 107, true, true],
    ['107', 107, true, true],
    ['106.5', 106.5, true, true],
    [' 107', undefined, false, false],
    ['1e3', undefined, false, false],
    ['abc', undefined, false, false],
    ['', undefined, false, false],
    [Number.NaN, undefined, false, false],
    [null, undefined, false, false],
  ])('element 6 %j reads %j; above 100: %j, above 106: %j', (value, level, above100, above106) => {
    const appids = settings(value);
    expect(advertLevel(appids)).toBe(level);
    expect(levelAbove(appids, 100)).toBe(above100);
    expect(levelAbove(appids, 106)).toBe(above106);
  });

  // Only a real array counts. The record and the text would both yield something above 0 if simply
  // indexed with 6: 107 for the record and the character 1 for the text.
  test.each([
    ['a short array', ['1', '2', '3']],
    ['no array', undefined],
    ['a record with a key 6', { 6: 107 }],
    ['a text', '0000001070'],
  ])('%s has no level', (_, appids) => {
    expect(advertLevel(appids)).toBeUndefined();
    expect(levelAbove(appids, 0)).toBe(false);
  });
});

describe('quiet time', () => {
  const now = 1_700_000_000_000;
  // Adverts are held back only while `cTime` lies between now and five minutes ahead, both ends
  // included. A close sets no more than 300000 ms, so a value further ahead, like one that is no
  // number, is ignored and cannot silence adverts for good.
  test.each([
    ['no cTime', {}, true],
    ['cTime ahead', { cTime: String(now + 1000) }, false],
    ['cTime just reached', { cTime: String(now) }, false],
    ['cTime passed', { cTime: String(now - 1) }, true],
    ['cTime no number', { cTime: 'soon' }, true],
    ['cTime five minutes ahead', { cTime: String(now + 300_000) }, false],
    ['cTime beyond five minutes', { cTime: String(now + 300_001) }, true],
    ['cTime far ahead', { cTime: '99999999999999' }, true],
    ['cTime 1e300', { cTime: '1e300' }, true],
  ])('isTrue with %s: %j', (_, stored, expected) => {
    expect(isTrue(memoryStorage(stored), now)).toBe(expected);
  });

  // The level is checked first: 100 and missing settings are refused without touching the storage.
  // Level 101 causes one read, and only then does the running quiet time refuse it.
  test('the gate asks the quiet time only when the level passes 100', () => {
    const storage = memoryStorage({ cTime: String(Date.now() + 1000) });
    const read = vi.spyOn(storage, 'getItem');
    expect(gateWithQuietTime(settings(100), storage)).toBe(false);
    expect(gateWithQuietTime(undefined, storage)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(gateWithQuietTime(settings('101'), storage)).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
    expect(gateWithQuietTime(settings(101), memoryStorage())).toBe(true);
  });
});

describe('advert-closed listener', () => {
  test('a closed page advert hides the frame, starts five quiet minutes and runs the follow-up', () => {
    const storage = memoryStorage();
    // The listener is given no storage and uses the global one, so the stub must be in place
    // before the close event arrives.
    vi.stubGlobal('localStorage', storage);
    const { shell } = fakeShell();
    const screen = { showAd: true };
    const followUp = vi.fn();
    adsCloseFn(shell, screen, followUp);
    shell.events.send('closeAd', { name: 'page' });
    expect(screen.showAd).toBe(false);
    expect(storage.getItem('cTime')).toBe(String(Date.now() + 300_000));
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(isTrue(storage)).toBe(false);
    // One millisecond more than five minutes is needed, because the moment `cTime` is reached
    // still counts as quiet.
    vi.advanceTimersByTime(300_001);
    expect(isTrue(storage)).toBe(true);
  });

  // The name must be exactly `page`, including case, and must sit in an object; the bare text is
  // not enough. A missing value must not throw either.
  test.each([[{ name: 'banner' }], [{ name: 'Page' }], [{}], [undefined], ['page']])('a close event %j changes nothing', (value) => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    const { shell } = fakeShell();
    const screen = { showAd: true };
    const followUp = vi.fn();
    adsCloseFn(shell, screen, followUp);
    shell.events.send('closeAd', value);
    expect(screen).toEqual({ showAd: true });
    expect(storage.getItem('cTime')).toBeNull();
    expect(followUp).not.toHaveBeenCalled();
  });

  test('the remover stops the listener', () => {
    vi.stubGlobal('localStorage', memoryStorage());
    const { shell } = fakeShell();
    const screen = { showAd: true };
    // The listener is removed as soon as it is added. The follow-up is left out here, as it is
    // optional.
    adsCloseFn(shell, screen)();
    shell.events.send('closeAd', { name: 'page' });
    expect(screen.showAd).toBe(true);
  });
});

describe('settings request', () => {
  test('posts the package identifier as JSON to the settings server', () => {
    const { shell, requests } = fakeShell();
    startAdvertising(shell, fakeAds().ads, { showAd: false });
    // No timer or promise is advanced before this check, so the request must go out during the
    // call itself.
    expect(requests).toEqual([
      {
        url: 'https://settings.test/api/v1/app/app-setting',
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        body: { appid: 'com.brindavo.vornel.oppo' },
      },
    ]);
  });

  // The last two rows hold a passing level and the flag in the wrong container, so they would
  // switch adverts on if the code indexed `priceinfo` without checking for an array.
  test.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['an empty reply', () => Promise.resolve({})],
    ['no data', () => Promise.resolve({ code: 0 })],
    ['data null', () => Promise.resolve({ data: null })],
    ['no priceinfo', () => Promise.resolve({ data: {} })],
    ['priceinfo a text', () => Promise.resolve({ data: { priceinfo: '1,2,3,4,5,6,107,showcpmore' } })],
    ['priceinfo a record', () => Promise.resolve({ data: { priceinfo: { 6: 107, 7: 'showcpmore' } } })],
  ])('%s leaves every advert off and stores nothing', async (_, reply) => {
    const { shell, store } = fakeShell(reply);
    const fake = fakeAds();
    const screen = { showAd: false };
    startAdvertising(shell, fake.ads, screen);
    // Runs pending promises as well as timers, so an advert that was merely delayed would show up
    // too.
    await vi.runAllTimersAsync();
    expect(store.size).toBe(0);
    expect(fake.calls).toEqual([]);
    expect(screen.showAd).toBe(false);
  });

  // The flag is compared exactly, with no trimming or change of case. Level 0 shows that it is
  // written regardless of the level.
  test.each([
    ['showcpmore', 'showcpmore'],
    ['ShowCpMore', undefined],
    ['showcpmore ', undefined],
    ['', undefined],
  ])('element 7 %j writes "showcpmore": %j', async (seventh, expected) => {
    const appids = settings(0, seventh);
    const { shell, store } = fakeShell(() => Promise.resolve({ data: { priceinfo: appids } }));
    startAdvertising(shell, fakeAds().ads, { showAd: false });
    await vi.runAllTimersAsync();
    expect(store.get('appids')).toEqual(appids);
    expect(store.get('showcpmore')).toBe(expected);
  });

  test.each([
    ['seven elements, element 6 at 107', settings(107).slice(0, 7), true, [{ posId: '887654321' }]],
    ['three elements', ['5123456', '887654321', '946123456'], false, []],
    ['no elements', [], false, []],
  ])('a short array (%s) is stored and its missing elements fail their comparisons', async (_, appids, frame, splashes) => {
    const { shell, store } = fakeShell(() => Promise.resolve({ data: { priceinfo: appids } }));
    const fake = fakeAds();
    const screen = { showAd: false };
    startAdvertising(shell, fake.ads, screen);
    // Advancing by 0 lets the reply's promise chain finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('appids')).toEqual(appids);
    expect(store.has('showcpmore')).toBe(false);
    // The module is initialised even for an empty array, otherwise this answer would throw. A
    // missing level then fails its comparison, so neither frame nor splash appears.
    fake.answer('initSdk', { status: true });
    expect(screen.showAd).toBe(frame);
    expect(fake.ops('showSplashAD').map((c) => c.opts)).toEqual(splashes);
  });

  test('initialises the module with element 0, the app name and empty device ids', async () => {
    const { shell } = fakeShell(() => Promise.resolve({ data: { priceinfo: settings(107) } }));
    const fake = fakeAds();
    startAdvertising(shell, fake.ads, { showAd: false });
    await vi.runAllTimersAsync();
    expect(fake.ops('initSdk').map((c) => c.opts)).toEqual([{ appId: '5123456', appName: 'Brindavo', imei: '', oaId: '', idfa: '' }]);
  });
});

describe('start-up adverts', () => {
  // Brings start-up to the point just after the initialisation is answered; the clock has not
  // moved, so later delays count from the fixed start time.
  async function started(level: unknown, initStatus = true) {
    const { shell } = fakeShell(() => Promise.resolve({ data: { priceinfo: settings(level) } }));
    const fake = fakeAds();
    const screen = { showAd: false };
    startAdvertising(shell, fake.ads, screen);
    await vi.advanceTimersByTimeAsync(0);
    fake.answer('initSdk', { status: initStatus });
    return { ...fake, screen };
  }
  const fullScreens = (f: ReturnType<typeof fakeAds>) => f.ops('showFullScreenVideoAD');

  test('a splash that shows and then closes is followed by one full-screen advert 1000 ms after the close', async () => {
    const f = await started(107);
    expect(f.screen.showAd).toBe(true);
    expect(f.ops('showSplashAD').map((c) => c.opts)).toEqual([{ posId: '887654321' }]);
    f.answer('showSplashAD', { status: true, type: 'onShow' });
    // Showing the splash must not start the delay, however long it stays open; only the close
    // does.
    vi.advanceTimersByTime(5000);
    expect(fullScreens(f)).toEqual([]);
    const closedAt = Date.now();
    f.answer('showSplashAD', { status: true, type: 'onClosed' });
    vi.advanceTimersByTime(999);
    expect(fullScreens(f)).toEqual([]);
    vi.advanceTimersByTime(1);
    // A second close report, sent just as the advert falls due, must not lead to a second one; the
    // check below expects a single call.
    f.answer('showSplashAD', { status: true, type: 'onClosed' });
    vi.advanceTimersByTime(10_000);
    expect(fullScreens(f)).toEqual([{ op: 'showFullScreenVideoAD', opts: { posId: '946123456' }, at: closedAt + 1000 }]);
  });

  test('a failed splash is followed by one full-screen advert after 2000 ms', async () => {
    const f = await started('107');
    const failedAt = Date.now();
    f.answer('showSplashAD', { status: false, msg: 'no fill' });
    vi.advanceTimersByTime(1999);
    expect(fullScreens(f)).toEqual([]);
    // Running far past the 2000 ms also catches a repeated request, since the list must hold
    // exactly one time.
    vi.advanceTimersByTime(10_000);
    expect(fullScreens(f).map((c) => c.at)).toEqual([failedAt + 2000]);
  });

  // The frame depends on the level alone and appears at 107 even when initialisation fails. The
  // splash needs both a successful initialisation and a level above 106, so each row lacks at
  // least one of them.
  test.each([
    [107, false, true],
    [106, true, false],
    [100, false, false],
  ])('level %j with initialisation status %j: frame %j, no splash', async (level, status, frame) => {
    const f = await started(level, status);
    vi.advanceTimersByTime(10_000);
    expect(f.screen.showAd).toBe(frame);
    expect(f.ops('showSplashAD')).toEqual([]);
    expect(fullScreens(f)).toEqual([]);
  });
});

describe('space kept for the start screen frame', () => {
  test.each([
    ['level 107', settings(107), true, 'shown'],
    ['level 106', settings(106), false, 'none'],
  ])('the gate at %s is remembered, and the next start keeps the space: %j', async (_, appids, expected, stored) => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    expect(homeFrameExpected()).toBe(false);
    const { shell } = fakeShell(() => Promise.resolve({ data: { priceinfo: appids } }));
    const fake = fakeAds();
    const screen = { showAd: false, adSpace: true };
    startAdvertising(shell, fake.ads, screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.adSpace).toBe(true);
    fake.answer('initSdk', { status: false });
    expect(screen).toEqual({ showAd: expected, adSpace: false });
    expect(storage.getItem('brindavo.homeFrame')).toBe(stored);
    expect(homeFrameExpected()).toBe(expected);
  });

  test.each([
    ['no reply', () => Promise.reject(new Error('offline')), true],
    ['no settings array', () => Promise.resolve({ data: {} }), true],
    ['no advertising module', () => Promise.resolve({ data: { priceinfo: settings(107) } }), false],
  ])('%s gives the kept space up and leaves the remembered gate as it was', async (_, reply, withModule) => {
    const storage = memoryStorage({ 'brindavo.homeFrame': 'shown' });
    vi.stubGlobal('localStorage', storage);
    const { shell } = fakeShell(reply);
    const screen = { showAd: false, adSpace: true };
    startAdvertising(shell, withModule ? fakeAds().ads : undefined, screen);
    await vi.runAllTimersAsync();
    expect(screen).toEqual({ showAd: false, adSpace: false });
    expect(homeFrameExpected()).toBe(true);
  });
});

describe('extra full-screen advert', () => {
  test.each([
    ['"showcpmore" written, level 0', 'showcpmore', 1],
    ['"showcpmore" unwritten', undefined, 0],
  ])('%s: %j requests', (_, flag, count) => {
    const { shell, store } = fakeShell();
    // Level 0 would block the start-up adverts, so the first row shows that the extra advert
    // depends on the flag and not on the level.
    store.set('appids', settings(0, flag ?? ''));
    if (flag) store.set('showcpmore', flag);
    const f = fakeAds();
    requestExtraFullScreenAd(shell, f.ads);
    // Nothing may be requested in the first 1499 ms; the long advance that follows catches the
    // delayed request and would reveal a repeat.
    vi.advanceTimersByTime(1499);
    expect(f.calls).toEqual([]);
    vi.advanceTimersByTime(10_000);
    // With a count of 0 the expected array is empty, so the same line proves that nothing was
    // requested. The position is element 2 of the stored settings.
    expect(f.calls.map((c) => c.opts)).toEqual(Array(count).fill({ posId: '946123456' }));
  });
});
