/*
 * Checks how a module table looks modules up: undeclared names give undefined, declared ones are
 * built once, and a declared name with no factory throws. Factories live in one map shared by
 * every table, while instances belong to a table.
 */
import { expect, test, vi } from 'vitest';
import { shellConfig } from '../../manifest/config.ts';
import { defineNativeModule, ModuleTable, type ModuleHost } from './modules.ts';

test('hands out one instance per declared module; an undeclared name gives nothing', () => {
  const factory = vi.fn(() => ({ initSdk() {} }));
  defineNativeModule('csjAds', factory);
  defineNativeModule('notDeclared', () => ({}));
  const table = new ModuleTable(shellConfig, () => ({}) as ModuleHost);
  // The second lookup reads the stored instance, so the factory runs once.
  expect(table.require('csjAds')).toBe(table.require('csjAds'));
  expect(factory).toHaveBeenCalledOnce();
  expect(table.require('notDeclared')).toBeUndefined();
  expect(table.require('nothing')).toBeUndefined();
});

test('a declared module without a browser version says so', () => {
  const table = new ModuleTable(shellConfig, () => ({}) as ModuleHost);
  expect(() => table.require('partnerAdsAppendix')).toThrow(expect.objectContaining({ code: 'unimplemented' }));
});
