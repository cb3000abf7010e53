/*
 * Drives the whole phone page over a fake phone and checks what the page shows against the core's
 * state. Tests make platform requests in an instance's name inside `act`, and press the page's
 * controls by role and name. The screen follows a change by the time `act` returns, while the side
 * panel waits for a frame that the test runs with `drawFrame`, or for a timer when it is out of
 * view. The tests of the panel's drawing therefore also take over timers and visibility, and have
 * to do so before the page is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { WIRE_TAG } from '../../wire/protocol';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';
import { PhoneApp } from './PhoneApp';
import { PERMISSION_QUESTION } from './PermissionDialog';
import { SHARE_TITLE } from './ShareSheet';
import { PANEL_PACE_MS } from './frameStore';
import { OVERLAY_PLACE } from './overlaySlot';
import { UNSEEN_CATCH_UP_MS } from './useSeen';
import { SHOWN_BYTES, SHOWN_ENTRIES, createViewStore } from './viewStore';

/**
 * The phone page with a display-frame clock the test drives: the side panel draws what changed
 * when `drawFrame` runs the frame it asked for. The panel's pace between draws is none unless
 * asked (`panelPaceMs`), so that each frame draws what came before it.
 */
function renderPhone(options: Parameters<typeof createFakePhone>[0] = {}, panelPaceMs = 0) {
  const phone = createFakePhone(options);
  // Draws the panel has asked for and not yet been given; nothing runs them but `drawFrame`.
  const frames: (() => void)[] = [];
  render(
    <PhoneApp
      core={phone.core}
      store={createViewStore(phone.core)}
      slots={{ main: () => {}, overlay: () => {} }}
      problems={[]}
      scheduleFrame={(callback) => frames.push(callback)}
      panelPaceMs={panelPaceMs}
    />,
  );
  const drawFrame = (): void => {
    // `splice(0)` empties the queue before the first callback runs, so a frame asked for during a
    // draw waits for the next `drawFrame` instead of running in this one.
    void act(() => frames.splice(0).forEach((callback) => callback()));
  };
  // `framesAsked` is a function because a plain number would stay at the count taken here.
  return Object.assign(phone, { drawFrame, framesAsked: () => frames.length });
}

describe('the phone page', () => {
  it('takes a latency of zero or more from its field, and puts a refused one back', async () => {
    const phone = renderPhone();
    const field = screen.getByRole('spinbutton', { name: 'Latency per platform request (ms)' });
    const user = userEvent.setup();
    await user.clear(field);
    // Typed key by key, so the field passes through 2 and 20 before it holds the full number.
    await user.type(field, '200');
    expect(phone.core.currentLatency).toBe(200);
    phone.drawFrame();

    // A negative number, as pasted: refused, and the field shows the latency in force.
    fireEvent.input(field, { target: { value: '-5' } });
    expect(phone.core.currentLatency).toBe(200);
    // No frame is drawn after the refusal, so the field has to return to 200 without waiting for
    // the panel's next draw.
    expect(field).toHaveValue(200);
  });

  it('shows the launcher until Pillora is opened, and again after Home', async () => {
    const phone = renderPhone();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pillora' }));
    expect(phone.core.state().instances.main).toBe('foreground');
    expect(screen.queryByRole('button', { name: 'Pillora' })).not.toBeInTheDocument();

    const nav = screen.getByRole('navigation', { name: 'System navigation' });
    await user.click(within(nav).getByRole('button', { name: 'Home' }));
    // Home leaves the instance in the background rather than ending it.
    expect(phone.core.state().instances.main).toBe('background');
    expect(screen.getByRole('button', { name: 'Pillora' })).toBeVisible();
  });

  it('sends Back from the navigation bar to the foreground instance', async () => {
    const phone = renderPhone();
    // `void` drops the result of `launch`, so `act` gets a callback that returns nothing and
    // treats it as synchronous.
    act(() => void phone.core.launch());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The array is compared whole, so one press has to give exactly one event.
    expect(phone.eventsTo('main')).toEqual([expect.objectContaining({ kind: 'back' })]);
  });

  // Either answer closes the dialog; the two cases differ only in the permission the core then
  // holds.
  it.each([
    ['Allow', true],
    ["Don't allow", false],
  ])('answers the permission dialog with %s', async (button, granted) => {
    const phone = renderPhone();
    act(() => {
      phone.core.launch();
      phone.request('main', 'overlay', 'permissionRequest');
    });
    const dialog = screen.getByRole('dialog', { name: PERMISSION_QUESTION });
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(phone.core.state().permission).toBe(granted);
  });

  it('sizes the screen in logical pixels and shows the battery in the status bar', () => {
    const phone = renderPhone({ screen: { width: 1080, height: 2340, dpr: 3 } });
    // Physical pixels divided by the pixel ratio: 1080 / 3 = 360 and 2340 / 3 = 780.
    expect(screen.getByTestId('screen')).toHaveStyle({ width: '360px', height: '780px' });
    expect(
      screen.getByRole('img', { name: 'Battery 76 percent, discharging' }),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('charging-bolt')).not.toBeInTheDocument();
    // Plugging in changes the charging state alone; the level in the label stays at 76.
    act(() => phone.core.plugCharger(true));
    expect(screen.getByRole('img', { name: 'Battery 76 percent, charging' })).toBeInTheDocument();
    expect(screen.getByTestId('charging-bolt')).toBeInTheDocument();
  });

  it('offers the cutouts that fit the screen, and turns the phone either way from the side panel', async () => {
    // 240 units at 3 a pixel: a top edge of 80 px, too short for the wide notch and the pill.
    const phone = renderPhone({ screen: { width: 240, height: 2340, dpr: 3 } });
    const user = userEvent.setup();
    const choice = screen.getByRole('combobox', { name: 'Camera cutout' });
    const offered = within(choice)
      .getAllByRole('option')
      .map((option) => [option.textContent, (option as HTMLOptionElement).disabled]);
    // Cutouts that do not fit stay in the list but are disabled. The comparison covers their order
    // too.
    expect(offered).toEqual([
      ['centre', false],
      ['left', false],
      ['right', false],
      ['wide', true],
      ['pill', true],
      ['none', false],
    ]);
    await user.selectOptions(choice, 'right');
    expect(phone.core.state().cutout).toBe('right');
    // The core has the new cutout already; the select, being part of the side panel, is checked
    // after a frame.
    phone.drawFrame();
    expect(choice).toHaveValue('right');

    await user.click(screen.getByRole('button', { name: 'Turn right' }));
    // A quarter turn swaps the sides, so 240 by 2340 is reported as 2340 by 240.
    expect(phone.core.state()).toMatchObject({
      orientation: 'right',
      screen: { width: 2340, height: 240 },
    });
    await user.click(screen.getByRole('button', { name: 'Turn left' }));
    // A left turn undoes the right turn: from `right` it leads back to upright, not on to a left
    // orientation.
    expect(phone.core.state().orientation).toBe('upright');
  });

  it('shows log texts and uncaught errors as plain text', () => {
    const phone = renderPhone();
    // Were this put into the page as HTML, it would create an `img` element, which the last check
    // of the test looks for in the whole document.
    const markup = '<img src=x onerror="alert(1)">';
    act(() => {
      phone.core.launch();
      phone.request('main', 'system', 'log', [markup]);
      // An uncaught error is a wire message and not a platform request, so it goes in through
      // `receive`.
      phone.core.receive('main', { wire: 'pillora-wire/1', kind: 'uncaught', message: markup });
    });
    phone.drawFrame();
    const log = screen.getByRole('log', { name: 'Developer log' });
    const errors = screen.getByRole('log', { name: 'Uncaught errors' });
    expect(log).toHaveTextContent(markup);
    expect(errors).toHaveTextContent(`main ${markup}`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('lists long log lines, errors and calls within a bound, in whole characters', () => {
    const phone = renderPhone();
    // Each over the limit, its cut falling inside a pair: the kept start ends one short.
    const straddling = `${'x'.repeat(4095)}\u{1F600}${'y'.repeat(4095)}`;
    act(() => {
      phone.core.launch();
      // Each pass adds two long log requests and one long error, so each of the three lists is
      // given at least `SHOWN_ENTRIES` long records.
      for (let index = 0; index < SHOWN_ENTRIES; index++) {
        phone.request('main', 'system', 'log', [straddling]);
        // One `x` fewer moves the pair to positions 4094 and 4095, so it ends exactly at the limit
        // of 4096 and survives the cut. The whole text is then 8191 long, the number the shortened
        // line reports.
        phone.request('main', 'system', 'log', [straddling.slice(1)]);
        phone.core.receive('main', { wire: WIRE_TAG, kind: 'uncaught', message: straddling });
      }
    });
    phone.drawFrame();
    const lists = [
      screen.getByRole('log', { name: 'Developer log' }),
      screen.getByRole('log', { name: 'Uncaught errors' }),
      screen.getByRole('region', { name: 'Latest platform calls' }),
    ];
    for (const list of lists) {
      const text = list.textContent ?? '';
      // Keeps an empty or nearly empty list from passing the two checks that follow.
      expect(text.length).toBeGreaterThan(4096);
      // The records weigh a character at two bytes.
      expect(text.length).toBeLessThan(SHOWN_BYTES / 2);
      // With the `u` flag a whole pair counts as one character, so `\p{Cs}` matches only a half
      // left alone by a cut.
      expect(/\p{Cs}/u.test(text)).toBe(false);
    }
    // The newest is listed; its pair ends at the limit and is kept.
    expect(within(lists[0]!).getAllByRole('listitem').at(-1)).toHaveTextContent(
      `main ${'x'.repeat(4094)}\u{1F600}… (8191 characters)`,
    );
  });

  it('says what became of each relayed message', () => {
    const phone = renderPhone();
    act(() => {
      phone.core.launch();
      // No overlay has been shown at this point, so there is nothing to hold the message for and
      // it is dropped.
      phone.request('main', 'overlay', 'relaySend', ['lost']);
      phone.core.setPermission(true);
      phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
      // The overlay has been asked for but has not subscribed yet, so this message is held.
      phone.request('main', 'overlay', 'relaySend', ['early']);
    });
    phone.drawFrame();
    const calls = () =>
      within(screen.getByRole('region', { name: 'Latest platform calls' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    // Newest first. Setting the permission goes directly to the core, so only the three requests
    // are listed.
    expect(calls()).toEqual([
      'main overlay.relaySend ["early"] ✓, held for the starting overlay',
      expect.stringContaining('overlay.show'),
      'main overlay.relaySend ["lost"] ✓, dropped: no overlay was running, or the starting one held all it could',
    ]);
    // Subscribing releases the held message. Its existing record changes from held to delivered
    // and moves to second place, as the subscription itself is now the newest call.
    act(() => void phone.request('overlay', 'overlay', 'relaySubscribe'));
    phone.drawFrame();
    expect(calls()[1]).toBe('main overlay.relaySend ["early"] ✓, delivered to the overlay');
  });

  it('says of a message it sent while the overlay started that it was dropped, once it was', async () => {
    const phone = renderPhone();
    act(() => {
      phone.core.launch();
      phone.core.setPermission(true);
      phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'close');
    await user.click(screen.getByRole('button', { name: 'Send to the pill' }));
    phone.drawFrame();
    const result = screen.getByTestId('relay-result');
    expect(result).toHaveTextContent(/^Held until the starting overlay listens, then delivered;/);
    // The overlay ends without ever subscribing, so the held message can no longer arrive, and the
    // result already shown for it has to change.
    act(() => void phone.request('overlay', 'overlay', 'close'));
    phone.drawFrame();
    expect(result).toHaveTextContent(
      'Held for the starting overlay, then dropped: it ended before it listened, so nothing received it.',
    );
  });
});

describe('the share sheet', () => {
  const ADDRESS = 'https://store.example.com/apps/pillora';

  // Shares as the main instance and returns the open sheet. `getByRole` throws if the sheet is not
  // there as soon as `act` returns, so no frame is needed for it.
  function share(phone: ReturnType<typeof renderPhone>, text: string) {
    act(() => void phone.request('main', 'share', 'text', [text]));
    return screen.getByRole('dialog', { name: SHARE_TITLE });
  }

  it('shows the shared text as text, with the focus on Copy', () => {
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const markup = '<img src=x onerror="alert(1)">';
    const sheet = share(phone, markup);
    // The dialog takes the shared text as its accessible description, so assistive technology
    // reads it out with the sheet.
    expect(sheet).toHaveAccessibleDescription(markup);
    expect(document.querySelector('img')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Copy' })).toHaveFocus();
  });

  it('copies the text to the clipboard and says so', async () => {
    // `setup` puts a clipboard stub on `navigator`; the sheet's copy and the `readText` below both
    // work on that stub.
    const user = userEvent.setup();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const sheet = share(phone, ADDRESS);
    await user.click(within(sheet).getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe(ADDRESS);
    expect(within(sheet).getByRole('status')).toHaveTextContent('Copied to the clipboard.');
    // A new share starts without the old news.
    share(phone, 'another text');
    expect(within(sheet).getByRole('status')).toHaveTextContent('');
  });

  it('says so when the clipboard is refused', async () => {
    const user = userEvent.setup();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const sheet = share(phone, ADDRESS);
    // Has to come after `setup`, which installs the clipboard that is spied on here.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('Write permission denied.', 'NotAllowedError'),
    );
    await user.click(within(sheet).getByRole('button', { name: 'Copy' }));
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Not copied: the clipboard was refused (Write permission denied.).',
    );
    // A refused copy leaves the sheet open with its text, so copying can be tried again.
    expect(phone.core.shareSheet).toEqual({ text: ADDRESS });
  });

  // Each case brings its own way of closing as a function of the user and the sheet, so all share
  // the same checks. The tap above the sheet is a click on the element around it.
  it.each<
    [string, (user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement) => Promise<void>]
  >([
    ['Close', (user, sheet) => user.click(within(sheet).getByRole('button', { name: 'Close' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['a tap above the sheet', (user, sheet) => user.click(sheet.parentElement!)],
  ])('closes on %s and gives the focus back', async (_case, close) => {
    const user = userEvent.setup();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const opener = screen.getByRole('button', { name: 'Rotate' });
    // Gives the focus a known place before the sheet opens, so that its return can be checked at
    // the end.
    opener.focus();
    const sheet = share(phone, ADDRESS);
    await close(user, sheet);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(phone.core.shareSheet).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('keeps Tab and Shift+Tab between Copy and Close', async () => {
    const user = userEvent.setup();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const sheet = share(phone, ADDRESS);
    const copy = within(sheet).getByRole('button', { name: 'Copy' });
    const close = within(sheet).getByRole('button', { name: 'Close' });
    // Focus starts on Copy: Tab goes to Close, a second Tab wraps round to Copy, and Shift+Tab
    // wraps backwards to Close.
    for (const [keys, focused] of [
      ['{Tab}', close],
      ['{Tab}', copy],
      ['{Shift>}{Tab}{/Shift}', close],
    ] as const) {
      await user.keyboard(keys);
      expect(focused).toHaveFocus();
    }
  });
});

describe('the opened addresses', () => {
  it('lists what the URL opener handed on and how, newest first, and nothing it refused', () => {
    const phone = renderPhone();
    act(() => {
      phone.core.launch();
      phone.request('main', 'url', 'open', ['https://store.example.com/apps/pillora']);
      phone.request('main', 'url', 'open', ['javascript:alert(1)']);
      phone.request('main', 'url', 'open', ['https://example.com/a']);
      // Takes the tap away for the last request only. That one is refused for want of a tap, while
      // the `javascript:` address before it is refused for its kind.
      phone.host.gesture = false;
      phone.request('main', 'url', 'open', ['https://example.com/refused']);
    });
    phone.drawFrame();
    const list = screen.getByRole('list', { name: 'Opened addresses' });
    // Two of the four requests are listed. The store address was opened by the phone itself and
    // the other went to the browser, hence the different words in brackets.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'https://example.com/a (handed to the browser)',
      'https://store.example.com/apps/pillora (opened)',
    ]);
    expect(within(list).queryByRole('link')).not.toBeInTheDocument();
  });
});

describe('the failure controls', () => {
  it.each([
    ['share.text', 'share', 'text', ['x']],
    ['url.open', 'url', 'open', ['https://example.com/']],
  ] as const)('offer %s and make the next one fail', async (target, service, op, args) => {
    const user = userEvent.setup();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    // The options are named by service and operation joined with a dot. The failure is armed
    // before the request is made, since it applies to the next one.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Request' }), target);
    await user.click(screen.getByRole('button', { name: 'Fail next' }));
    let id = 0;
    // The id is carried out through the outer variable because the callback returns nothing.
    // Spreading `args` makes a mutable array of the readonly tuple that `as const` gives.
    act(() => void (id = phone.request('main', service, op, [...args])));
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'platform' } });
    // A failed request must leave no trace: no sheet opens and no address is recorded.
    expect(phone.core.state()).toMatchObject({ shareSheet: null, openedUrls: [] });
  });
});

describe("the side panel's drawing", () => {
  /** An IntersectionObserver the test drives: `show(element, seen)` reports a box in or out of view. */
  function fakeViewport() {
    // Holds one callback per watched element; a later `observe` of the same element replaces the
    // earlier one.
    const observers = new Map<Element, IntersectionObserverCallback>();
    class FakeObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(element: Element) {
        observers.set(element, this.callback);
      }
      disconnect() {
        // The observers share one map, so each removes only the entries with its own callback.
        // Deleting from a `Map` while looping over it is well defined.
        for (const [element, callback] of observers) {
          if (callback === this.callback) observers.delete(element);
        }
      }
    }
    // Must run before the page is rendered, so that the components find this class when they
    // create their observers.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    return (element: Element, seen: boolean) => {
      const callback = observers.get(element);
      // Fails loudly, so a test cannot go on believing it has hidden an element whose visibility
      // has no effect.
      if (!callback) throw new Error('Nobody watches this element');
      // The height agrees with the flag, so code that reads either one gets the same answer.
      const rect = { height: seen ? 100 : 0 } as DOMRectReadOnly;
      const entry = { isIntersecting: seen, intersectionRect: rect } as IntersectionObserverEntry;
      act(() => callback([entry], {} as IntersectionObserver));
    };
  }
  const callCount = () => document.getElementById('calls-count')?.textContent;
  // Sends the whole batch inside one `act`, and no frame runs in between. The line numbers start
  // again at 0 with each batch.
  const calls = (phone: ReturnType<typeof renderPhone>, count: number): void => {
    void act(() => {
      for (let i = 0; i < count; i++) phone.request('main', 'system', 'log', [`line ${i}`]);
    });
  };

  it('draws at most once per display frame, the latest view, while the screen follows at once', () => {
    const phone = renderPhone();
    act(() => void phone.core.launch());
    // Uses up the frame the launch asked for, so that the count below starts from none.
    phone.drawFrame();
    calls(phone, 50);
    act(() => phone.core.plugCharger(true));
    // Fifty-one changes, one frame asked for; the screen's status bar has the charger already.
    expect(phone.framesAsked()).toBe(1);
    expect(screen.getByRole('img', { name: 'Battery 76 percent, charging' })).toBeInTheDocument();
    expect(callCount()).toBe('No platform requests yet.');
    phone.drawFrame();
    expect(callCount()).toMatch(/^The latest 40 of 50 requests/);
    expect(screen.getByRole('heading', { name: 'Battery (simulated)' })).toBeInTheDocument();
    // Drawing must not itself ask for another frame, or the panel would never come to rest.
    expect(phone.framesAsked()).toBe(0);
  });

  it('numbers the calls in arrival order, the newest on top, also past the latest 40', () => {
    const phone = renderPhone();
    act(() => void phone.core.launch());
    const numbers = () =>
      within(screen.getByRole('region', { name: 'Latest platform calls' }))
        .getAllByRole('listitem')
        .map((item) => (item as HTMLLIElement).value);
    calls(phone, 3);
    phone.drawFrame();
    expect(numbers()).toEqual([3, 2, 1]);
    calls(phone, 50);
    phone.drawFrame();
    // 3 + 50 calls make 53, and the latest 40 of them are numbered 53 down to 14.
    expect(numbers()).toEqual(Array.from({ length: 40 }, (_, index) => 53 - index));
    expect(screen.getByRole('region', { name: 'Latest platform calls' })).toHaveTextContent(
      /^main system\.log \["line 49"\] ✓main system\.log \["line 48"\]/,
    );
  });

  it('out of view, draws at most once a second, and with the next frame once seen', () => {
    // Only the timeouts are faked, and before rendering, so that the page's catch-up timer is one
    // the test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const show = fakeViewport();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    phone.drawFrame();
    const panel = screen.getByRole('region', { name: "Pillora's phone" });
    show(panel, false);
    calls(phone, 3);
    // Out of view, changes start a timer instead of asking for a display frame.
    expect(phone.framesAsked()).toBe(0);
    act(() => void vi.advanceTimersByTime(UNSEEN_CATCH_UP_MS - 1));
    expect(callCount()).toBe('No platform requests yet.');
    act(() => void vi.advanceTimersByTime(1));
    // The timer alone drew this, exactly when the wait ran out; no frame was run.
    expect(callCount()).toMatch(/^All 3 requests/);
    calls(phone, 2);
    show(panel, true);
    // Being seen asks for a frame straight away instead of waiting for the rest of the second.
    // That draw includes the two calls made while hidden, 3 + 2 = 5.
    expect(phone.framesAsked()).toBe(1);
    phone.drawFrame();
    expect(callCount()).toMatch(/^All 5 requests/);
    vi.useRealTimers();
  });

  it('keeps a list scrolled out of view as it was, catching up once a second, until seen', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const show = fakeViewport();
    const phone = renderPhone();
    act(() => void phone.core.launch());
    calls(phone, 2);
    phone.drawFrame();
    const list = screen.getByRole('region', { name: 'Latest platform calls' });
    // Visibility is watched on the section, and `show` throws for an element that has no observer,
    // so this must be that very box.
    const section = list.closest('section');
    if (!section) throw new Error('The call list has no section');
    show(section, false);
    calls(phone, 5);
    phone.drawFrame();
    // Seven calls have been made and the panel has drawn its frame, but the hidden section still
    // shows the two it had.
    expect(callCount()).toMatch(/^All 2 requests/);
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    // The log, in view, drew what came.
    expect(screen.getByRole('log', { name: 'Developer log' })).toHaveTextContent('line 4');
    act(() => void vi.advanceTimersByTime(UNSEEN_CATCH_UP_MS));
    // The section catches up by its own timer, without a frame: 2 + 5 = 7.
    expect(callCount()).toMatch(/^All 7 requests/);
    calls(phone, 1);
    phone.drawFrame();
    expect(callCount()).toMatch(/^All 7 requests/);
    show(section, true);
    // Unlike the panel as a whole, a section that comes back into view shows the missed call at
    // once, with no `drawFrame`.
    expect(callCount()).toMatch(/^All 8 requests/);
    expect(within(list).getAllByRole('listitem')).toHaveLength(8);
    vi.useRealTimers();
  });

  it('with its pace, draws a stream of calls a few times a second, and the last once it ends', () => {
    // `performance` is faked as well, so that the measured time moves together with the timers
    // when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const phone = renderPhone({}, PANEL_PACE_MS);
    act(() => void phone.core.launch());
    phone.drawFrame();
    const shown: (string | null | undefined)[] = [];
    // A call a display frame for a second.
    for (let frame = 1; frame <= 60; frame++) {
      act(() => void vi.advanceTimersByTime(16));
      calls(phone, 1);
      phone.drawFrame();
      shown.push(callCount());
    }
    // The count's text changes with each draw that has new calls, so the number of different texts
    // tells how often the panel drew.
    const draws = new Set(shown).size;
    expect(draws).toBeGreaterThanOrEqual(3);
    // Sixty steps of 16 ms make 960 ms. Were the pace 250 ms, the bound would be 1 + 4 = 5 texts,
    // the extra one allowing for the text at the start.
    expect(draws).toBeLessThanOrEqual(1 + Math.ceil((60 * 16) / PANEL_PACE_MS));
    // The stream stops before the pace allows another draw, so the last call is still waiting to
    // be shown.
    expect(callCount()).not.toMatch(/ 60 requests/);
    // Once the pace has run out the pending draw may ask for its frame, so the last call appears
    // although no further change comes.
    act(() => void vi.advanceTimersByTime(PANEL_PACE_MS));
    phone.drawFrame();
    expect(callCount()).toMatch(/^The latest 40 of 60 requests/);
    expect(
      within(screen.getByRole('region', { name: 'Latest platform calls' })).getAllByRole(
        'listitem',
      )[0],
    ).toHaveTextContent('main system.log ["line 0"] ✓');
    vi.useRealTimers();
  });
});

describe('the overlay window on the screen', () => {
  const slot = () => {
    const element = document.querySelector<HTMLElement>('.overlay-slot');
    if (!element) throw new Error('The screen has no overlay slot');
    return element;
  };
  // Reads the slot's inline style under each property name in `OVERLAY_PLACE`. It is a function so
  // that each check sees the current values.
  const place = () =>
    Object.fromEntries(
      Object.entries(OVERLAY_PLACE).map(([key, name]) => [
        key,
        slot().style.getPropertyValue(name),
      ]),
    );

  it('places its slot where the window is, in CSS pixels, at once and with no frame drawn', () => {
    const phone = renderPhone({ screen: { width: 1080, height: 2340, dpr: 3 } });
    expect(slot()).toHaveClass('no-window');
    act(() => {
      phone.core.launch();
      phone.core.setPermission(true);
      phone.request('main', 'overlay', 'show', [{ ...PILL_PARAMS, width: 600, height: 150 }]);
    });
    expect(slot()).not.toHaveClass('no-window');
    // At 3 pixels a unit, 600 by 150 becomes 200 by 50. The screen is 360 wide, so a centred
    // window starts at (360 - 200) / 2 = 80.
    expect(place()).toEqual({ left: '80px', top: '0px', width: '200px', height: '50px' });
    act(() => void phone.request('overlay', 'overlay', 'resize', [900, 300]));
    // Resizing keeps the window centred: 900 / 3 = 300 wide gives (360 - 300) / 2 = 30 on the
    // left, and the height becomes 300 / 3 = 100.
    expect(place()).toEqual({ left: '30px', top: '0px', width: '300px', height: '100px' });
    act(() => void phone.request('overlay', 'overlay', 'close'));
    expect(slot()).toHaveClass('no-window');
  });
});
