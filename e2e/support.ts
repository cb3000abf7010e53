import { expect, type FrameLocator, type Page } from '@playwright/test';

/** The shapes `window.phone` returns, as far as the tests read them. */
export interface PhoneState {
  instances: { main: 'foreground' | 'background' | 'none'; overlay: 'running' | 'none' };
  overlayWindow: null | { width: number; height: number; x: number; y: number };
  permission: boolean;
  battery: { level: number; state: string; source: 'simulated' | 'real' };
  screen: { width: number; height: number; dpr: number };
}

export interface PhoneCall {
  instance: 'main' | 'overlay';
  service: string;
  op: string;
  args: unknown[];
  at: number;
  doneAt?: number;
  failed?: boolean;
}

interface PhoneSurface {
  state(): PhoneState;
  calls(): PhoneCall[];
  log(): { instance: string; text: string }[];
  errors(): { instance: string; message: string }[];
  setBattery(change: { level?: number; state?: string }): void;
  setPermission(granted: boolean): void;
  answerPermission(allow: boolean): boolean;
  fail(service: string, op: string, kind?: 'platform' | 'error'): void;
  setLatency(ms: number): void;
  relay(value: unknown): 'delivered' | 'held' | 'dropped';
  back(): void;
  home(): void;
  launch(): void;
  rotate(): void;
}

declare global {
  interface Window {
    phone: PhoneSurface;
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

export function phoneCalls(page: Page): Promise<PhoneCall[]> {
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
  await expect.poll(async () => batteryStartSettled(page)).toBe(true);
}

/**
 * Whether the pill's first battery requests are over: the level query failed, or the state
 * subscription and the resize for the first state have completed.
 */
async function batteryStartSettled(page: Page): Promise<boolean> {
  const calls = (await phoneCalls(page)).filter((call) => call.instance === 'overlay');
  const level = calls.find((call) => call.op === 'levelQuery');
  if (!level || level.doneAt === undefined) return false;
  if (level.failed) return true;
  const subscribed = calls.find((call) => call.op === 'stateSubscribe');
  if (!subscribed || subscribed.doneAt === undefined) return false;
  return calls.some(
    (call) => call.op === 'resize' && call.at >= subscribed.at && call.doneAt !== undefined,
  );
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
export function opsOf(calls: PhoneCall[], op: string): PhoneCall[] {
  return calls.filter((call) => call.op === op);
}
