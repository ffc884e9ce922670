/*
 * Exercises the value store and the event hub without a browser page. A Map-backed object plays
 * the Storage, and an array collects the hub's deferred deliveries so that the test decides when
 * they run. The store tests change objects on both sides of a call to prove that no reference is
 * shared.
 */
import { expect, test, vi } from 'vitest';
import { EventHub } from './events.ts';
import { GlobalValues, sessionBacking } from './store.ts';

test('values are copied in and out', () => {
  const store = new GlobalValues();
  const entry = { title: 'a', tags: ['x'] };
  store.set('game_detail', entry);
  entry.title = 'changed after set';
  const first = store.get('game_detail') as typeof entry;
  expect(first.title).toBe('a');
  first.tags.push('changed by a reader');
  expect(store.get('game_detail')).toEqual({ title: 'a', tags: ['x'] });
  expect(store.get('never written')).toBeUndefined();
});

test('a write replaces the value; a session backing keeps it for the next page', () => {
  const memory = new Map<string, string>();
  const storage = {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
  } as Storage;
  new GlobalValues(sessionBacking(storage)).set('frameUrl', '../../lvjingshipinVideo/mohu');
  // Must be built after the first write: a store loads its backing once, in the constructor.
  const next = new GlobalValues(sessionBacking(storage));
  expect(next.get('frameUrl')).toBe('../../lvjingshipinVideo/mohu');
  next.set('frameUrl', 'other');
  expect(new GlobalValues(sessionBacking(storage)).get('frameUrl')).toBe('other');
});

test('events reach open listeners after the current task, in the order sent', () => {
  const tasks: (() => void)[] = [];
  const closed = new Set<object>();
  const hub = new EventHub((owner) => !closed.has(owner), (run) => tasks.push(run));
  const [a, b, gone] = [{}, {}, {}];
  const seen: string[] = [];
  hub.on(a, 'closeAd', (v) => seen.push(`a:${(v as { name: string }).name}`));
  hub.on(gone, 'closeAd', () => seen.push('gone'));
  // Throws between the other deliveries; `b:2` must still arrive and the error be logged once.
  hub.on(b, 'closeAd', () => {
    throw new Error('a broken listener');
  });
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  hub.on(b, 'other', (v) => seen.push(`b:${String(v)}`));
  const value = { name: 'page' };
  hub.send('closeAd', value);
  hub.send('other', 2);
  // Changed between sending and delivery: `a:page` proves the value was copied at send, while the
  // missing `gone` proves that owners are checked at delivery.
  value.name = 'mutated';
  closed.add(gone);
  expect(seen).toEqual([]);
  tasks.forEach((t) => t());
  expect(seen).toEqual(['a:page', 'b:2']);
  expect(logged).toHaveBeenCalledOnce();
  logged.mockRestore();
});
