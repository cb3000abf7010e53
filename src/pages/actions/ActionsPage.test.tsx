/*
 * Drives the Actions screen through the navigator with a fake platform and a fake clock, and
 * checks that three things agree: the side the switch shows, the `chargeAction` flag and the
 * messages the fake overlay records. The flag and the note that an overlay was told live at module
 * level, so they outlast a page, and would outlast a test without the reset below. The first group
 * covers taps; the second an overlay that is running already, whose answers arrive as promises.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { MainRootProviders } from '../../ui/testing/providers';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import { PlainTile } from '../../ui/Tile';
import { ActionsPage } from './ActionsPage';
import { chargeAction } from './chargeAction';
import { resetChargeActionRule } from './chargeActionRule';
import { startOverlay } from '../../home/startOverlay';
import { fakeTimersAndFrames } from '../../ui/testing/fakeClock';

const FRAME_MS = 16;
/**
 * Comes to 92 ms. The tests let this pass after a tap before they read the look, as the final flag
 * is settled when the switch comes to rest.
 */
const RUN_MS = 60 + 2 * FRAME_MS;

beforeEach(() => {
  fakeTimersAndFrames();
});
afterEach(() => {
  vi.useRealTimers();
  // Every run of the main instance starts with the switch on, no overlay told.
  resetChargeActionRule();
});

// With a callback that returns nothing, `act` has flushed every render when it returns.
const advance = (ms: number) =>
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
const batterySwitch = () => screen.getByRole('switch', { name: 'Notify battery status' });
const look = () => batterySwitch().dataset.look;

/** A page that opens the Actions screen, as Home's tile does. */
function Opener() {
  // Going through `push` mounts the page anew at each opening, which the tests that go back and
  // open again rely on.
  const navigator = useNavigator();
  return <PlainTile label="Open Actions" onClick={() => navigator.push(<ActionsPage />)} />;
}

function renderActions(platform: FakePlatform = createFakePlatform()) {
  render(
    <MainRootProviders platform={platform}>
      <Navigator initialPage={<Opener />} />
    </MainRootProviders>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open Actions' }));
  // Lets the push finish. No promise is awaited here, so a question asked at the opening is still
  // unanswered when this returns.
  advance(1000);
  return platform;
}

describe('ActionsPage', () => {
  it('shows its title, two spacers and the battery tile, its switch on at the first opening', () => {
    renderActions();

    expect(screen.getByRole('heading', { name: 'Actions' })).toBeInTheDocument();
    const list = within(screen.getByRole('main', { name: 'Actions' })).getByRole('list');
    // The order counts: both spacers stand before the tile. The `On` after the label is text in
    // the tile too, so the switch's state is compared with it.
    expect(
      [...list.children].map((item) =>
        item.getAttribute('data-testid') === 'spacer' ? 'spacer' : item.textContent,
      ),
    ).toEqual(['spacer', 'spacer', 'Notify battery statusOn']);
    expect(batterySwitch()).toBeChecked();
    expect(look()).toBe('on');
  });

  it('each flip sets chargeAction and tells the overlay, and look and value stay in step', () => {
    const platform = renderActions();

    fireEvent.click(batterySwitch());
    // Read before any time passes, as `send` sets the flag within the tap. The import is a live
    // binding, so it gives the module's present value.
    expect(chargeAction).toBe(false);
    expect(platform.overlay.sent).toEqual(['{"chargeAction":false}']);
    advance(RUN_MS);
    expect(look()).toBe('off');
    expect(batterySwitch()).not.toBeChecked();

    fireEvent.click(batterySwitch());
    expect(chargeAction).toBe(true);
    advance(RUN_MS);
    expect(look()).toBe('on');

    fireEvent.click(batterySwitch());
    advance(RUN_MS);
    expect(look()).toBe('off');
    expect(chargeAction).toBe(false);
    expect(platform.overlay.sent).toEqual([
      '{"chargeAction":false}',
      '{"chargeAction":true}',
      '{"chargeAction":false}',
    ]);
  });

  it('a tap on the tile outside the switch changes nothing', () => {
    const platform = renderActions();

    fireEvent.click(screen.getByText('Notify battery status'));
    fireEvent.click(batterySwitch().parentElement!.parentElement!);
    advance(RUN_MS);

    expect(look()).toBe('on');
    expect(chargeAction).toBe(true);
    // Only the opening's question whether an overlay runs; none does.
    expect(platform.overlay.ops).toEqual(['activeQuery']);
  });

  it('opened again after turning it off, the switch starts on the off side', () => {
    renderActions();
    fireEvent.click(batterySwitch());
    advance(RUN_MS);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(1000);
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open Actions' }));
    advance(1000);

    // The earlier page is gone, so the off side can come only from the module's flag, passed as
    // `value` at the first build.
    expect(look()).toBe('off');
    expect(batterySwitch()).not.toBeChecked();
  });

  it.each([
    ['two taps 40 ms apart', [40], 'off'],
    ['two taps 16 ms apart', [16], 'off'],
    ['two taps a whole run apart', [RUN_MS], 'on'],
    ['three taps 20 ms apart', [20, 20], 'off'],
    ['a tap, one after the run, one 30 ms later', [RUN_MS, 30], 'off'],
    ['four taps 32 ms apart', [32, 32, 32], 'on'],
  ])(
    '%s: the flag last sent and chargeAction end as the side the switch shows',
    (_case, gaps, side) => {
      // The gaps are waits between taps, so two gaps mean three taps. With 40 ms between two taps,
      // the first sends false and the second true while the look still goes to off; at rest
      // `switchAtRest` finds the flag true and sends false. With 32 ms, the fourth tap comes 96 ms
      // after the first, past the 92 ms of one run.
      const platform = renderActions();
      fireEvent.click(batterySwitch());
      for (const gap of gaps) {
        advance(gap);
        fireEvent.click(batterySwitch());
      }
      advance(RUN_MS);

      expect(look()).toBe(side);
      expect(chargeAction).toBe(side === 'on');
      expect(platform.overlay.sent.at(-1)).toBe(`{"chargeAction":${side === 'on'}}`);
      // The screen rebuilt with the flag: the next tap asks for the other side, and the look follows.
      fireEvent.click(batterySwitch());
      advance(RUN_MS);
      expect(look()).toBe(side === 'on' ? 'off' : 'on');
      expect(platform.overlay.sent.at(-1)).toBe(`{"chargeAction":${side !== 'on'}}`);
    },
  );
});

describe('ActionsPage and a pill that was running before this instance started', () => {
  /** Lets the answers of the fake platform come in. */
  const answers = () => act(async () => {});

  it('tells a running overlay its flag at the first opening, and only then', async () => {
    const platform = createFakePlatform();
    platform.overlay.active = true;
    renderActions(platform);
    await answers();
    expect(platform.overlay.sent).toEqual(['{"chargeAction":true}']);
    expect(look()).toBe('on');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Open Actions' }));
    advance(1000);
    await answers();

    // The second opening adds nothing: the first send set `overlayTold`, so `actionsOpened`
    // returns before it asks.
    expect(platform.overlay.ops).toEqual(['activeQuery', 'relaySend']);
  });

  it('asks again at each opening while no overlay runs, and tells the first one it finds', async () => {
    const platform = renderActions();
    await answers();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(1000);
    // The first answer was no, which left `overlayTold` false, so the next opening asks anew.
    platform.overlay.active = true;
    fireEvent.click(screen.getByRole('button', { name: 'Open Actions' }));
    advance(1000);
    await answers();

    expect(platform.overlay.ops).toEqual(['activeQuery', 'activeQuery', 'relaySend']);
    expect(platform.overlay.sent).toEqual(['{"chargeAction":true}']);
  });

  it('a tap made while the question is out wins: the answer brings the flag of that moment', async () => {
    const platform = createFakePlatform();
    platform.overlay.active = true;
    // Keeps the question open until the test resolves it, so that the tap falls between question
    // and answer.
    platform.overlay.autoComplete = false;
    renderActions(platform);
    fireEvent.click(batterySwitch());
    advance(RUN_MS);

    platform.overlay.pending('activeQuery')[0]!.resolve(true);
    await answers();

    // The one message is the tap's own. Its send set `overlayTold`, which `actionsOpened` checks
    // again after the answer, so the late yes sends no second message.
    expect(platform.overlay.sent).toEqual(['{"chargeAction":false}']);
    expect(look()).toBe('off');
  });

  it('a pill this instance showed is told nothing more at the opening', async () => {
    const platform = createFakePlatform();
    platform.overlay.permissionGranted = true;
    await startOverlay(platform.overlay);
    renderActions(platform);
    await answers();

    // The `activeQuery` stands before `show`, so it belongs to starting the overlay. The opening
    // adds none, as the pill already counts as told.
    expect(platform.overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
  });
});
