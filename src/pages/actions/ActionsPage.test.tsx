import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { ServicesProvider } from '../../platform/ServicesContext';
import { Navigator, useNavigator } from '../../ui/navigation/Navigator';
import { PlainTile } from '../../ui/Tile';
import { ActionsPage } from './ActionsPage';
import { chargeAction, setChargeAction } from './chargeAction';
import { fakeTimersAndFrames } from '../../ui/testing/fakeClock';

const FRAME_MS = 16;
const RUN_MS = 60 + 2 * FRAME_MS;

beforeEach(() => {
  fakeTimersAndFrames();
});
afterEach(() => {
  vi.useRealTimers();
  // Every run of the main instance starts with the switch on.
  setChargeAction(true);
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
  const navigator = useNavigator();
  return <PlainTile label="Open Actions" onClick={() => navigator.push(<ActionsPage />)} />;
}

function renderActions(platform: FakePlatform = createFakePlatform()) {
  render(
    <ServicesProvider services={platform}>
      <Navigator initialPage={<Opener />} />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open Actions' }));
  advance(1000);
  return platform;
}

describe('ActionsPage', () => {
  it('shows its title, two spacers and the battery tile, its switch on at the first opening', () => {
    renderActions();

    expect(screen.getByRole('heading', { name: 'Actions' })).toBeInTheDocument();
    const list = within(screen.getByRole('main', { name: 'Actions' })).getByRole('list');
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
    expect(platform.overlay.requests).toEqual([]);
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

    expect(look()).toBe('off');
    expect(batterySwitch()).not.toBeChecked();
  });
});
