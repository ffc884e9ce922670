import type { Page } from 'playwright-core';
import type { PhoneState, TargetExcuse } from '../phone.ts';

/** States of the template sites' pages: menus, pop-ups, side panels, the Gantt editor form. */

const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().tap();
};
/** Resolves once the page's transitions have run out (menus and panels slide in). */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
/**
 * `shown` has to match the open state alone, as `.nav-menu.opened` does; a selector that also fits
 * the closed page would end the wait too early.
 */
const tapAndWait = (selector: string, shown: string) => async (page: Page) => {
  await tap(page, selector);
  await page.locator(shown).first().waitFor();
  // Comes after the visibility wait, since a panel counts as visible while it is still sliding. An
  // endless animation on the page would hold this up until it times out.
  await still(page);
};

/**
 * Each name fills both selectors: `form` taps `[data-popup="popup-form"]` and waits for
 * `#popup-form` without `hidden`.
 */
const WALLET_POPUPS = ['standard', 'large', 'no-header', 'no-footer', 'basic', 'form'];

export const states: PhoneState[] = [
  { page: 'templates/wallet/index', name: 'menu open', reach: tapAndWait('.menu-button', '.nav-menu.opened') },
  { page: 'templates/wallet/index', name: 'notification box open', reach: tapAndWait('[data-search="open"]', '.search-form:not([hidden])') },
  { page: 'templates/wallet/blank', name: 'menu open', reach: tapAndWait('.menu-button', '.nav-menu.opened') },
  ...WALLET_POPUPS.map((name) => ({
    page: 'templates/wallet/popup',
    name: `${name} pop-up open`,
    reach: tapAndWait(`[data-popup="popup-${name}"]`, `#popup-${name}:not([hidden])`),
  })),
  { page: 'templates/wallet/buy-sell', name: 'receiver pop-up open', reach: tapAndWait('[data-popup="add-receiver"]', '#add-receiver:not([hidden])') },
  { page: 'templates/wallet/buy-sell', name: 'order pop-up open', reach: tapAndWait('[data-popup="order-placed"]', '#order-placed:not([hidden])') },
  { page: 'templates/carrental/index', name: 'menu panel open', reach: tapAndWait('#sidebarleftbutton', '#sidebarleft.active') },
  { page: 'templates/carrental/index', name: 'notification panel open', reach: tapAndWait('#sidebarrightbutton', '#sidebarright.active') },
  { page: 'templates/fitness/index', name: 'menu open', reach: tapAndWait('.menu_btn', '.main_menu_wrapper.open') },
  { page: 'templates/fitness/index', name: 'search open', reach: tapAndWait('.searchBtn', '.searchBox.show') },
  { page: 'templates/company/index', name: 'menu open', reach: tapAndWait('.navigation.original .open-btn', '.navigation.original .navigation-holder.slideInn') },
  { page: 'templates/gantt/index', name: 'editor form open', reach: tapAndWait('.gantt_row[data-task-id="6"] .gantt_grid_edit', '.gantt_cal_light') },
  { page: 'templates/gantt/index', name: 'delete confirmation open', reach: tapAndWait('.gantt_row[data-task-id="6"] .gantt_grid_delete', '.gantt_modal_box') },
];

export const excuses: TargetExcuse[] = [];
