import { expect, test } from '@playwright/test';
import { keepChannels, requestOnChannel } from './channels';
import { instanceFrame, openPhone, phoneCalls, phoneState, waitForHome } from './support';

test.describe('address options with limits', () => {
  for (const [query, problem] of [
    [
      'app=/index.html',
      'app=/index.html is not a page the instances may run in on this server: /app.html',
    ],
    [
      'app=/node_modules/vite/index.html',
      'app=/node_modules/vite/index.html is not a page the instances may run in on this server: /app.html',
    ],
    // The benchmark's bare page, which only the benchmark's server serves, and a page no server
    // of the phone serves.
    [
      'app=/bench/bare-app.html',
      'app=/bench/bare-app.html is not a page the instances may run in on this server: /app.html',
    ],
    [
      'app=/contract-host.html',
      'app=/contract-host.html is not a page the instances may run in on this server: /app.html',
    ],
    ['dpr=0.0001', "dpr=0.0001 is not a phone's pixel ratio: from 0.75 to 10 units per CSS pixel"],
    ['dpr=5e-324', "dpr=5e-324 is not a phone's pixel ratio: from 0.75 to 10 units per CSS pixel"],
    [
      'screen=720x1600&screen=1440x3200',
      'screen is given 2 times: the first, screen=720x1600, is the one taken',
    ],
  ] as const) {
    test(`${query} is named in the panel, and the program runs as it should`, async ({ page }) => {
      await openPhone(page, query);
      const ignored = page.getByRole('region', { name: 'Address options ignored' });
      await expect(ignored.getByRole('listitem')).toHaveText([problem]);
      await waitForHome(page);
      const { screen } = await phoneState(page);
      expect(screen).toEqual(
        query.startsWith('screen')
          ? { width: 720, height: 1600, dpr: 3 }
          : { width: 1080, height: 2340, dpr: 3 },
      );
      expect(new URL((await instanceFrame(page, 'main')).url()).pathname).toBe('/app.html');
    });
  }

  test('the URL opener keeps an address without its credentials, in the record and the panel', async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\/example\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
    await keepChannels(page);
    await openPhone(page);
    await waitForHome(page);
    const opened = context.waitForEvent('page');
    const answer = await requestOnChannel(await instanceFrame(page, 'main'), {
      id: 1_000_001,
      service: 'url',
      op: 'open',
      args: ['https://ann:s3cret@example.com/account'],
    });
    // Handed to the browser, which does not say whether it opened the tab.
    expect(answer).toMatchObject({ ok: true, value: false });
    await opened;

    const kept = 'https://example.com/account';
    expect((await phoneState(page)).openedUrls).toEqual([
      { address: kept, how: 'handed to the browser' },
    ]);
    expect((await phoneCalls(page)).filter((call) => call.service === 'url')).toMatchObject([
      { args: [kept] },
    ]);
    await expect(
      page.getByRole('list', { name: 'Opened addresses' }).getByRole('listitem'),
    ).toHaveText([`${kept} (handed to the browser)`]);
    await expect(page.locator('body')).not.toContainText('s3cret');
  });
});
