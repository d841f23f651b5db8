import type { Page } from '@playwright/test';

/** The origin the app under test is served from. */
export const origin = (page: Page) => new URL(page.url()).origin;

/** The main layer's address: as the app asked for it, or as the page that loaded reports it. */
export const mainPage = (page: Page, path = '') =>
  new RegExp(`^${(origin(page) + path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/?$`);
