import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';
import { KEPT_OPENED_URLS } from './phoneCore';

function launched() {
  const phone = createFakePhone();
  phone.core.launch();
  return phone;
}

describe('the share sheet', () => {
  it('opens with the shared text, answers at once and is recorded', () => {
    const phone = launched();
    expect(phone.core.shareSheet).toBeNull();
    const id = phone.request('main', 'share', 'text', ['https://store.example/pillora']);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: null });
    expect(phone.core.shareSheet).toEqual({ text: 'https://store.example/pillora' });
    expect(phone.core.records.calls()).toMatchObject([
      { instance: 'main', service: 'share', op: 'text', args: ['https://store.example/pillora'] },
    ]);
    expect(phone.core.records.calls()[0]!.failed).toBeUndefined();
  });

  it('shows the latest share, closes on request and tells its listeners', () => {
    const phone = launched();
    const changes = vi.fn();
    phone.core.subscribe(changes);
    phone.request('main', 'share', 'text', ['first']);
    phone.request('main', 'share', 'text', ['second']);
    expect(phone.core.shareSheet).toEqual({ text: 'second' });
    changes.mockClear();
    phone.core.closeShareSheet();
    expect(phone.core.shareSheet).toBeNull();
    expect(changes).toHaveBeenCalled();
  });

  it('is part of the state, and closing it says whether one was open', () => {
    const phone = launched();
    expect(phone.core.state().shareSheet).toBeNull();
    phone.request('main', 'share', 'text', ['https://store.example/pillora']);
    expect(phone.core.state().shareSheet).toEqual({ text: 'https://store.example/pillora' });
    expect(phone.core.closeShareSheet()).toBe(true);
    expect(phone.core.closeShareSheet()).toBe(false);
    expect(phone.core.state().shareSheet).toBeNull();
  });

  it('takes a system Back itself: it closes, and the app gets no Back', () => {
    const phone = launched();
    phone.request('main', 'share', 'text', ['x']);
    expect(phone.core.back()).toBeNull();
    expect(phone.core.shareSheet).toBeNull();
    expect(phone.eventsTo('main')).toEqual([]);
    expect(phone.core.state().instances.main).toBe('foreground');

    expect(phone.core.back()).toEqual(expect.any(Number));
    expect(phone.eventsTo('main')).toEqual([expect.objectContaining({ kind: 'back' })]);
  });

  it.each([
    ['Home', (phone: ReturnType<typeof launched>) => phone.core.home()],
    [
      'the app ending',
      (phone: ReturnType<typeof launched>) => phone.request('main', 'system', 'exit', [0]),
    ],
  ])('goes with the app on %s', (_case, leave) => {
    const phone = launched();
    phone.request('main', 'share', 'text', ['x']);
    leave(phone);
    expect(phone.core.shareSheet).toBeNull();
  });

  it('hands out a copy that cannot change the open sheet', () => {
    const phone = launched();
    phone.request('main', 'share', 'text', ['kept']);
    phone.core.shareSheet!.text = 'changed';
    expect(phone.core.shareSheet).toEqual({ text: 'kept' });
  });

  it.each<[string, Json[]]>([
    ['no text', []],
    ['a number', [5]],
    ['two texts', ['a', 'b']],
  ])('fails with an error for %s and opens nothing', (_case, args) => {
    const phone = launched();
    const id = phone.request('main', 'share', 'text', args);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(phone.core.shareSheet).toBeNull();
  });
});

const HANDED = 'handed to the browser';

describe('the URL opener', () => {
  it.each([
    ['https://example.com/about', 'https://example.com/about'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/Path?q=1#top', 'https://example.com/Path?q=1#top'],
  ])(
    'hands %s to the host and answers false: it cannot tell whether a tab opened',
    (address, opened) => {
      const phone = launched();
      const id = phone.request('main', 'url', 'open', [address]);
      expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: false });
      expect(phone.host.openedUrls).toEqual([opened]);
      expect(phone.core.state().openedUrls).toEqual([{ address: opened, how: HANDED }]);
      expect(phone.core.records.calls()).toMatchObject([
        { instance: 'main', service: 'url', op: 'open', args: [address] },
      ]);
    },
  );

  it.each([
    ['a user and a password', 'https://ann:s3cret@example.com/a?b#c', 'https://example.com/a?b#c'],
    ['a user alone', 'http://ann@example.com/', 'http://example.com/'],
    ['a password alone', 'https://:s3cret@example.com/', 'https://example.com/'],
    ['a host that poses as another', 'https://bank.example@evil.example/', 'https://evil.example/'],
  ])('keeps an address with %s without them, in the record and the list', (_, address, kept) => {
    const phone = launched();
    phone.request('main', 'url', 'open', [address]);
    // The platform's handler gets the address as asked.
    expect(phone.host.openedUrls).toEqual([new URL(address).href]);
    expect(phone.core.state().openedUrls).toEqual([{ address: kept, how: HANDED }]);
    expect(phone.core.records.calls().at(-1)!.args).toEqual([kept]);
    expect(JSON.stringify(phone.core.records.calls())).not.toContain('s3cret');
  });

  it(`keeps the latest ${KEPT_OPENED_URLS} addresses it opened`, () => {
    const phone = launched();
    for (let index = 0; index < KEPT_OPENED_URLS + 5; index++) {
      phone.request('main', 'url', 'open', [`https://example.com/${index}`]);
    }
    const { openedUrls } = phone.core.state();
    expect(openedUrls).toHaveLength(KEPT_OPENED_URLS);
    expect(openedUrls[0]!.address).toBe('https://example.com/5');
    expect(openedUrls.at(-1)!.address).toBe(`https://example.com/${KEPT_OPENED_URLS + 4}`);
  });

  it('lists every address it opened, in order, repeats included, and tells its listeners', () => {
    const phone = launched();
    const changes = vi.fn();
    phone.core.subscribe(changes);
    for (const address of ['https://a.example/', 'https://b.example/', 'https://a.example/']) {
      phone.request('main', 'url', 'open', [address]);
    }
    phone.request('main', 'url', 'open', ['javascript:alert(1)']);
    expect(phone.core.state().openedUrls.map(({ address }) => address)).toEqual([
      'https://a.example/',
      'https://b.example/',
      'https://a.example/',
    ]);
    expect(changes).toHaveBeenCalled();
    phone.core.state().openedUrls.push({ address: 'https://changed.example/', how: 'opened' });
    phone.core.state().openedUrls[0]!.how = 'opened';
    expect(phone.core.state().openedUrls).toHaveLength(3);
    expect(phone.core.state().openedUrls[0]!.how).toBe(HANDED);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>hi</p>'],
    ['a file address', 'file:///etc/hosts'],
    ['a mail address', 'mailto:someone@example.com'],
    ['a relative address', '/privacy'],
    ['no address', ''],
    ['a text that is no address', 'example com'],
  ])('refuses %s as a platform error and opens nothing', (_case, address) => {
    const phone = launched();
    const id = phone.request('main', 'url', 'open', [address]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'platform' } });
    expect(phone.host.openedUrls).toEqual([]);
    expect(phone.core.state().openedUrls).toEqual([]);
    expect(phone.core.records.calls()).toMatchObject([
      { service: 'url', op: 'open', args: [address], failed: true },
    ]);
  });

  it('refuses, with a platform error that says why, an address the host had no tap left to open', () => {
    const phone = launched();
    phone.host.gesture = false;
    const id = phone.request('main', 'url', 'open', ['https://ann:s3cret@example.com/']);
    expect(phone.responseTo('main', id)).toMatchObject({
      ok: false,
      error: {
        kind: 'platform',
        message:
          'No tab opened for https://example.com/: the phone opens one new tab per tap or key press on it, and none was left for this request',
      },
    });
    expect(phone.core.state().openedUrls).toEqual([]);
    expect(phone.core.records.calls()).toMatchObject([{ op: 'open', failed: true }]);
    // A stand-in address needs no tab: the phone shows its own page.
    const standIn = phone.request('main', 'url', 'open', [
      'https://store.example.com/apps/pillora',
    ]);
    expect(phone.responseTo('main', standIn)).toMatchObject({ ok: true, value: true });
  });

  it('fails with an error for an address that is not a text', () => {
    const phone = launched();
    const id = phone.request('main', 'url', 'open', [{ href: 'https://example.com' }]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(phone.host.openedUrls).toEqual([]);
  });
});

describe("the URL opener's page for the program's stand-in addresses", () => {
  it.each([
    ['https://store.example.com/apps/pillora', 'PILLORA_STORE_ADDRESS'],
    ['https://store.example.com/developers/pillora', 'PILLORA_DEVELOPER_ADDRESS'],
    ['HTTPS://STORE.example.com/apps/pillora', 'PILLORA_STORE_ADDRESS'],
  ])('%s shows the page naming %s, answers true, and opens no tab', (address, setting) => {
    const phone = launched();
    const id = phone.request('main', 'url', 'open', [address]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: true });
    const href = new URL(address).href;
    expect(phone.core.state()).toMatchObject({
      placeholderPage: { address: href, setting },
      openedUrls: [{ address: href, how: 'opened' }],
    });
    expect(phone.host.openedUrls).toEqual([]);
  });

  it.each([
    'https://store.example.com/apps/pillora-pro',
    'https://store.example.com/apps/pillora?ref=about',
    'https://store.example.org/apps/pillora',
    'https://example.com/',
  ])('%s is no built-in stand-in and opens as any other', (address) => {
    const phone = launched();
    phone.request('main', 'url', 'open', [address]);
    expect(phone.host.openedUrls).toEqual([new URL(address).href]);
    expect(phone.core.state().placeholderPage).toBeNull();
  });

  it('system Back closes the page and does not reach the app; Home closes it too', () => {
    const phone = launched();
    phone.request('main', 'url', 'open', ['https://store.example.com/apps/pillora']);
    expect(phone.core.back()).toBeNull();
    expect(phone.core.state().placeholderPage).toBeNull();
    expect(phone.eventsTo('main').filter((event) => event.kind === 'back')).toEqual([]);
    expect(phone.core.closePlaceholderPage()).toBe(false);

    phone.request('main', 'url', 'open', ['https://store.example.com/developers/pillora']);
    phone.core.home();
    expect(phone.core.state().placeholderPage).toBeNull();
  });
});

describe('injected failures of sharing and opening', () => {
  it.each(['platform', 'error'] as const)(
    'fail() makes the next share and the next open fail once as %s, with no effect',
    (kind) => {
      const phone = launched();
      phone.core.fail('share', 'text', kind);
      phone.core.fail('url', 'open', kind);
      const share = phone.request('main', 'share', 'text', ['x']);
      const open = phone.request('main', 'url', 'open', ['https://example.com/']);
      expect(phone.responseTo('main', share)).toMatchObject({ ok: false, error: { kind } });
      expect(phone.responseTo('main', open)).toMatchObject({ ok: false, error: { kind } });
      expect(phone.core.shareSheet).toBeNull();
      expect(phone.host.openedUrls).toEqual([]);

      phone.request('main', 'url', 'open', ['https://example.com/']);
      expect(phone.host.openedUrls).toEqual(['https://example.com/']);
    },
  );
});
