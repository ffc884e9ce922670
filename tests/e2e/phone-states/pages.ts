/*
 * Drives the video-tool, widget and game pages into states that show more than the page at rest,
 * such as an opened panel or a running game. `states` goes through `phone-table.ts` into the rows
 * of `phone.test.ts`, which loads the page, lets it settle, awaits `reach`, settles again and then
 * measures. A `reach` therefore ends by waiting for an element that marks its state, and a timeout
 * there fails the row before anything is measured.
 */
import type { Page } from 'playwright-core';
import type { ExtraTarget, PhoneState, TargetExcuse } from '../phone.ts';

/** States of the tool, game and widget pages. */

const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().tap();
};

/** Resolves once the page's transitions have run out (the fans take a second to turn). */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** A tap on the page's picture, away from any panel (the pages toggle their panel on any tap). */
const tapPicture = (page: Page) => page.touchscreen.tap(40, 200);

/**
 * `page` is compared with the registry address by strict equality, so a misspelt one produces no
 * row and no error.
 */
export const states: PhoneState[] = [
  ...['fanzhuan', 'hese', 'liangdu'].map((name) => ({
    page: `lvjingshipinVideo/${name}`,
    name: 'panel shown',
    reach: async (page: Page) => {
      await tapPicture(page);
      await page.locator('#content.visible').waitFor();
    },
  })),
  {
    page: 'lvjingshipinVideo/tupianzhuanshiping',
    name: 'panel shown',
    reach: async (page) => {
      await tapPicture(page);
      await page.locator('#button-container').waitFor();
    },
  },
  {
    page: 'lvjingshipinVideo/tupianzhuanshiping',
    name: 'looks enabled',
    reach: async (page) => {
      await page.setInputFiles('#fileInput', { name: 'a.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>') });
      await tapPicture(page);
      await page.locator('#button-container').waitFor();
    },
  },
  {
    page: 'widgets/fan-menu/index',
    name: 'menu open',
    reach: async (page) => {
      // `attached` accepts entries that are not visible yet, as the menu is still closed; the wait
      // after the tap asks for a visible one.
      await page.locator('#p2 > li').first().waitFor({ state: 'attached' });
      await tap(page, '.corner');
      await page.locator('#p2 > li > a').first().waitFor();
    },
  },
  {
    page: 'widgets/fan-menu/index',
    name: 'second level open',
    reach: async (page) => {
      await page.locator('#p2 > li').first().waitFor({ state: 'attached' });
      await tap(page, '.corner');
      await page.locator('#p2 > li > a').first().waitFor();
      // The label's box is read once below, so a fan still turning would leave the tap at an
      // outdated place.
      await still(page);
      // Entries overlap as wedges: a finger taps an entry on its label.
      const label = await page.getByRole('link', { name: '市场部' }).locator('span').boundingBox();
      // The middle of the label: a box at x 100 that is 40 wide is tapped at x 120.
      await page.touchscreen.tap(label!.x + label!.width / 2, label!.y + label!.height / 2);
      await page.locator('#p2 > li:nth-child(2) .p3 a').first().waitFor();
    },
  },
  {
    page: 'games/piano/index',
    name: 'playing',
    reach: async (page) => {
      await tap(page, '#start');
      await page.locator('body.live').waitFor();
    },
  },
  {
    page: 'games/spock/index',
    name: 'answered',
    reach: async (page) => {
      await page.getByRole('button', { name: 'rock' }).tap();
      await page.locator('.playing').waitFor();
    },
  },
  {
    page: 'games/chengfa/index',
    name: 'running',
    reach: async (page) => {
      await tap(page, '.start');
      await page.locator('.over').waitFor();
    },
  },
  {
    page: 'games/chengfa/index',
    name: 'penalty drawn',
    reach: async (page) => {
      await tap(page, '.start');
      await page.waitForTimeout(200);
      await tap(page, '.over');
      await page.locator('.count').waitFor();
    },
  },
  {
    page: 'widgets/bezier/index',
    name: 'three editors, a control point',
    reach: async (page) => {
      await tap(page, '.add-editor');
      await tap(page, '.add-editor');
      // `nth` counts from 0, so this is the third editor: two taps suffice because the page starts
      // with one.
      await page.locator('.editor').nth(2).waitFor();
      await page.locator('.add-dot').first().tap();
      await page.locator('.delete-dot').first().waitFor();
    },
  },
];

export const excuses: TargetExcuse[] = [];

export const targets: ExtraTarget[] = [{ page: 'games/piano/index', selector: '.key' }];
