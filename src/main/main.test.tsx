/*
 * Checks that `main` leaves `#root` empty while the display's size question is unanswered, even
 * with the root's code already loaded, and draws the splash once the size comes in.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing/fakes';
import { main } from '.';

afterEach(() => {
  document.body.replaceChildren();
});

describe('main', () => {
  it("runs the root only once the display knows the screen's size", async () => {
    const platform = createFakePlatform();
    platform.display.autoComplete = false;
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);

    // Not awaited here: the promise cannot settle until the size is resolved below, so awaiting it
    // now would hang the test.
    const started = main(platform);
    await waitFor(() => expect(platform.display.pending('screenSubscribe')).toHaveLength(1));
    // The root's code has had every chance to load; the root still waits for the size.
    await import('./MainRoot');
    await act(async () => {});
    expect(root).toBeEmptyDOMElement();

    await act(async () => {
      platform.display.pending('screenSubscribe')[0]!.resolve({ width: 360, height: 780 });
      await started;
    });
    expect(await screen.findByRole('img', { name: 'Pillora' })).toBeInTheDocument();
  });
});
