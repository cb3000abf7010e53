/*
 * Runs the app in a browser and checks that its page transitions are drawn through to their last
 * step. Each test starts recording titles before the phone opens, waits for the page's title to
 * come to rest, then picks the transition's run out of the recorded samples and compares it with
 * the expected slide or zoom.
 */
import { expect, test } from '@playwright/test';
import {
  expectDrawnFromStart,
  expectSmooth,
  recordTitles,
  runOf,
  slideUp,
  titleSamples,
  waitForTitleAtRest,
  waitForTitleGone,
  zoom,
} from './motion';
import { mainApp, openPhone, waitForHome } from './support';

test.describe('page transitions run to their end', () => {
  test('Home slides up from one page height below, through every step, into its place', async ({
    page,
  }) => {
    await recordTitles(page);
    await openPhone(page);
    await waitForHome(page);
    await waitForTitleAtRest(mainApp(page), 'Home');

    const run = slideUp(200);
    const steps = runOf(await titleSamples(mainApp(page)), 'Home', run);
    expectDrawnFromStart(steps, run, 'Home is first drawn a page height below its place');
    expectSmooth(steps, run);
    expect(steps.at(-1)!.done).toBe(1);
  });

  test('Customize zooms in to full size and back out, with no jump at either end', async ({
    page,
  }) => {
    await recordTitles(page);
    await openPhone(page);
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    await waitForTitleAtRest(mainApp(page), 'Customize');

    const enter = zoom(300, 'enter');
    const entering = runOf(await titleSamples(mainApp(page)), 'Customize', enter);
    expectDrawnFromStart(entering, enter, 'Customize is first drawn at its smallest');
    expectSmooth(entering, enter);
    // Precision 3 accepts a difference below 0.0005, so a last step of 0.9996 passes and 0.999
    // fails.
    expect(entering.at(-1)!.done).toBeCloseTo(1, 3);

    // The sample count before Back is pressed marks where leaving can begin. Without the slice
    // below, runOf would also be given the entering zoom's samples, which carry the same title.
    const beforeBack = (await titleSamples(mainApp(page))).length;
    await mainApp(page).getByRole('button', { name: 'Back' }).click();
    await waitForTitleGone(mainApp(page), 'Customize');

    const leave = zoom(300, 'leave');
    const samples = (await titleSamples(mainApp(page))).slice(beforeBack);
    const leaving = runOf(samples, 'Customize', leave);
    expect(leaving.at(-1)!.done, 'Customize is gone').toBe(1);
    expectSmooth(leaving, leave);
  });
});
