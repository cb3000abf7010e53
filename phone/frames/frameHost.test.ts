/*
 * Checks that `openUrl` asks the browser for one new tab, without opener or referrer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameHost } from './frameHost';

describe('the frame host', () => {
  it('opens an address in a new tab with no way back to the phone and no referrer', () => {
    // Returns null, as `window.open` itself does under `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new FrameHost(document).openUrl('https://example.com/');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
