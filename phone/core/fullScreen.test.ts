import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';

const barsEvent = (showing: boolean) => ({
  wire: WIRE_TAG,
  kind: 'event',
  stream: 'systemBars',
  statusBars: showing,
  navigationBars: showing,
});
const barsEventsTo = (phone: ReturnType<typeof createFakePhone>, instance: 'main' | 'overlay') =>
  phone.eventsTo(instance).filter((event) => 'stream' in event && event.stream === 'systemBars');

describe('the Video app and its full screen', () => {
  it('hides both system bars in full screen, shows them while swiped back, and Back leaves full screen, then the app', () => {
    const phone = createFakePhone();
    phone.core.launch();
    expect(phone.core.setFullScreen(true)).toBe(false);
    expect(phone.core.openApp('video')).toBe('video');
    expect(phone.core.state().instances.main).toBe('background');

    expect(phone.core.setFullScreen(true)).toBe(true);
    expect(phone.core.state().systemBars).toEqual({ statusBars: false, navigationBars: false });
    expect(phone.core.revealBars(true)).toBe(true);
    expect(phone.core.state().systemBars).toEqual({ statusBars: true, navigationBars: true });
    expect(phone.core.state().fullScreen).toEqual({ on: true, barsRevealed: true });

    expect(phone.core.back()).toBeNull();
    expect(phone.core.state()).toMatchObject({
      foreground: 'video',
      fullScreen: { on: false, barsRevealed: false },
      systemBars: { statusBars: true, navigationBars: true },
    });
    expect(phone.core.revealBars(true)).toBe(false);
    phone.core.back();
    expect(phone.core.state().foreground).toBe('launcher');
    expect(phone.core.state().instances.main).toBe('background');
  });

  it.each([
    ['Home', (phone: ReturnType<typeof createFakePhone>) => phone.core.home()],
    ['opening Pillora', (phone: ReturnType<typeof createFakePhone>) => void phone.core.launch()],
  ])('%s leaves full screen and shows the bars', (_road, leave) => {
    const phone = createFakePhone();
    phone.core.openApp('video');
    phone.core.setFullScreen(true);
    leave(phone);
    expect(phone.core.state().systemBars).toEqual({ statusBars: true, navigationBars: true });
    expect(phone.core.state().fullScreen.on).toBe(false);
    expect(phone.core.state().foreground).not.toBe('video');
  });

  it('counts the taps on the picture only while the Video app is in front', () => {
    const phone = createFakePhone();
    expect(phone.core.tapVideo()).toBe(0);
    phone.core.openApp('video');
    phone.core.tapVideo();
    expect(phone.core.tapVideo()).toBe(2);
    expect(phone.core.state().videoTaps).toBe(2);
  });
});

describe('the system bars stream', () => {
  it('answers the bars as they stand, then tells each change and each turn to its followers alone', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'display', 'systemBarsSubscribe');
    expect(phone.responseTo('overlay', id)).toMatchObject({
      ok: true,
      value: { statusBars: true, navigationBars: true },
    });
    phone.core.openApp('video');
    phone.core.setFullScreen(true);
    // Asked again, nothing changes and nothing is told.
    phone.core.setFullScreen(true);
    phone.core.revealBars(true);
    phone.core.revealBars(false);
    phone.core.rotate();
    phone.core.home();
    expect(barsEventsTo(phone, 'overlay')).toEqual([
      barsEvent(false),
      barsEvent(true),
      barsEvent(false),
      // A turn tells the bars again, changed or not.
      barsEvent(false),
      barsEvent(true),
    ]);
    expect(barsEventsTo(phone, 'main')).toEqual([]);
  });

  it('is no longer told to an overlay instance that ended', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('overlay', 'display', 'systemBarsSubscribe');
    phone.request('overlay', 'overlay', 'close');
    const before = phone.eventsTo('overlay').length;
    phone.core.openApp('video');
    phone.core.setFullScreen(true);
    expect(phone.eventsTo('overlay')).toHaveLength(before);
  });
});

describe("the overlay window's visibility", () => {
  it('is hidden and shown by its own instance, keeping its size through resizes meanwhile', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const hide = phone.request('overlay', 'overlay', 'setVisible', [false]);
    expect(phone.responseTo('overlay', hide)).toMatchObject({ ok: true, value: null });
    expect(phone.core.state()).toMatchObject({
      overlayHidden: true,
      instances: { overlay: 'running' },
    });
    const active = phone.request('main', 'overlay', 'activeQuery');
    expect(phone.responseTo('main', active)).toMatchObject({ value: true });

    phone.request('overlay', 'overlay', 'resize', [600, 150]);
    expect(phone.core.state().overlayWindow).toMatchObject({ width: 600, height: 150 });
    phone.request('overlay', 'overlay', 'setVisible', [true]);
    expect(phone.core.state()).toMatchObject({
      overlayHidden: false,
      overlayWindow: { width: 600, height: 150 },
    });
  });

  it('is refused to the main instance', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('main', 'overlay', 'setVisible', [false]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(phone.core.state().overlayHidden).toBe(false);
  });

  it('refuses a value that is not true or false', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'overlay', 'setVisible', ['no']);
    expect(phone.responseTo('overlay', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
  });

  it('a new window shows, whatever the last one was left as', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('overlay', 'overlay', 'setVisible', [false]);
    phone.request('overlay', 'overlay', 'close');
    phone.showOverlay();
    expect(phone.core.state().overlayHidden).toBe(false);
  });
});
