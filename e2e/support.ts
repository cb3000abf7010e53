import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { PhoneControl } from '../phone/control';
import type { CallRecord, PhoneState } from '../phone/core/types';

declare global {
  interface Window {
    phone: PhoneControl;
  }
}

/** Opens the phone (with address options such as `permission=granted`) and waits for its control surface. */
export async function openPhone(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `/?${query}` : '/');
  await page.waitForFunction(() => typeof window.phone?.state === 'function');
}

export function mainApp(page: Page): FrameLocator {
  return page.frameLocator('iframe[name="main"]');
}

export function overlayApp(page: Page): FrameLocator {
  return page.frameLocator('iframe[name="overlay"]');
}

export function pill(page: Page) {
  return overlayApp(page).getByRole('button', { name: 'Pillora' });
}

export function phoneState(page: Page): Promise<PhoneState> {
  return page.evaluate(() => window.phone.state());
}

export function phoneCalls(page: Page): Promise<CallRecord[]> {
  return page.evaluate(() => window.phone.calls());
}

export function phoneErrors(page: Page) {
  return page.evaluate(() => window.phone.errors());
}

export function phoneLog(page: Page) {
  return page.evaluate(() => window.phone.log());
}

/** Waits until the splash has handed over to Home. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible({
    timeout: 10_000,
  });
}

/** Waits until the overlay window has the given size in window units. */
export async function expectOverlayWindow(page: Page, size: { width: number; height: number }) {
  await expect
    .poll(async () => {
      const window = (await phoneState(page)).overlayWindow;
      return window && { width: window.width, height: window.height };
    })
    .toEqual(size);
}

/** From a phone whose permission is granted: Home, the start control, and the pill in place. */
export async function startOverlay(page: Page): Promise<void> {
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  await expect(pill(page)).toBeVisible();
  await expect.poll(async () => relaySubscribed(page)).toBe(true);
}

async function relaySubscribed(page: Page): Promise<boolean> {
  const calls = await phoneCalls(page);
  return calls.some((call) => call.op === 'relaySubscribe' && call.doneAt !== undefined);
}

/** Waits until the pill follows the battery: subscribed, and the first state's resize has completed. */
export async function waitForBatteryFollowing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const calls = await phoneCalls(page);
      const subscribed = calls.find(
        (call) => call.op === 'stateSubscribe' && call.doneAt !== undefined,
      );
      return Boolean(
        subscribed &&
        calls.some(
          (call) => call.op === 'resize' && call.at >= subscribed.at && call.doneAt !== undefined,
        ),
      );
    })
    .toBe(true);
}

/** Waits until `op` has been asked `count` times and every one of them has completed. */
export async function waitForCompleted(page: Page, op: string, count: number): Promise<void> {
  await expect
    .poll(async () => {
      const calls = opsOf(await phoneCalls(page), op);
      return calls.length === count && calls.every((call) => call.doneAt !== undefined);
    })
    .toBe(true);
}

/** A phone with the permission granted, the pill on screen and following the battery. */
export async function openPhoneWithPill(page: Page, query = ''): Promise<void> {
  await openPhone(page, ['permission=granted', query].filter(Boolean).join('&'));
  await startOverlay(page);
  await waitForBatteryFollowing(page);
}

/** The calls of one operation, in arrival order. */
export function opsOf(calls: CallRecord[], op: string): CallRecord[] {
  return calls.filter((call) => call.op === op);
}
