import { bench, describe } from 'vitest';
import { Args } from '../src/arguments/args';
import { encodeRelayMessage, readRelayMessage } from '../src/arguments/relayMessages';
import { PillController } from '../src/fwfolder/messenger/pillController';
import { createFakePlatform } from '../src/platform/testing/fakes';

// A slider drag sends one message per reported value; the pill must keep up with the display's
// frame rate (a message every 16 ms) with plenty of room to spare on a slow phone.
const messages = Array.from({ length: 1000 }, (_, i) =>
  encodeRelayMessage({ kind: 'size', args: new Args(50 + (i % 46) * 10, 300 + (i % 71) * 10) }),
);

describe('size messages', () => {
  bench('encode 1000 size messages', () => {
    for (let i = 0; i < 1000; i++) {
      encodeRelayMessage({ kind: 'size', args: new Args(150, 300 + i) });
    }
  });

  bench('read 1000 size messages', () => {
    for (const message of messages) readRelayMessage(message);
  });

  const garbage = `{"height":${'9'.repeat(1_000_000)}`;
  bench('refuse a 1 MB relay text', () => {
    try {
      readRelayMessage(garbage);
    } catch {
      // Refused, as it must be.
    }
  });

  bench('the pill handles 1000 relayed size messages', async () => {
    const platform = createFakePlatform();
    const pill = new PillController(platform);
    pill.start(false);
    for (const message of messages) platform.overlay.relay(message);
    await Promise.all(platform.overlay.requests.map((request) => request.promise));
  });
});
