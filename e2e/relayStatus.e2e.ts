import { expect, test } from '@playwright/test';
import { openPhone, startOverlay, waitForPillAtRest } from './support';

test('the relay box says a battery setting the pill took without a request was taken, and names a refused 0 an integer', async ({
  page,
}) => {
  await openPhone(page, 'permission=granted');
  await startOverlay(page);
  await waitForPillAtRest(page);
  const relay = page.getByRole('region', { name: 'Relay' });
  const message = relay.getByRole('textbox', { name: 'Message' });
  const result = relay.getByRole('status');

  // Turned off while the battery discharges, and off again, the pill shows nothing new and asks
  // for nothing.
  for (const setting of ['{"chargeAction":false}', '{"chargeAction":false}']) {
    await message.fill(setting);
    await relay.getByRole('button', { name: 'Send to the pill' }).click();
    await expect(result).toHaveText(
      'Delivered. The pill took it without a request of its own: it reported no error and asked for no change of its window.',
    );
  }

  // Turned back on, it reads the level and sizes its window for the battery's state again.
  await message.fill('{"chargeAction":true}');
  await relay.getByRole('button', { name: 'Send to the pill' }).click();
  await expect(result).toHaveText(
    'Delivered. The pill accepted it: it asked to resize its window to 400 × 150.',
  );

  await message.fill('{"chargeAction":0}');
  await relay.getByRole('button', { name: 'Send to the pill' }).click();
  await expect(result).toHaveText(
    /^Delivered\. The pill rejected it: .*"chargeAction" held 0 \(an integer\); expected true or false/,
  );
});
