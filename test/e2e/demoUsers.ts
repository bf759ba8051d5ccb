/**
 * A login as another user of the demo archive (the login name as typed, any case; the demo
 * passwords are the lower-cased names), through the phone's settings form, up to the end of start-up.
 */
import type { Page } from '@playwright/test';
import { expect, type Controls } from './fixtures';
import { onApp, settled, takeMessage } from './session';

export async function logInAs(page: Page, controls: Controls, user: string): Promise<void> {
  await page.goto('/?mobile=true');
  await takeMessage(page);
  await page.locator('#serverurl').fill(controls.url.replace(/\/$/, ''));
  await page.locator('#profile').fill('demo');
  await page.locator('#username').fill(user);
  await page.locator('#password').fill(user.toLowerCase());
  await page.locator('#password').press('Enter');
  await expect.poll(() => onApp(page, 'a => a.con.status.bootComplete === true'), { timeout: 15_000 }).toBe(true);
  await settled(page);
}
