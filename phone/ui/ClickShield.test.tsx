/*
 * Checks that a double click on a dialog's answer cannot carry on into the screen beneath. The
 * pure rule for a run of clicks is tested on its own first. The other tests render the whole phone
 * page over a fake host, open the permission dialog, answer it, and then look for the shield and
 * send it mouse or pointer events. Each event's detail field carries the click count on which the
 * outcomes turn.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { createFakePhone } from '../testing/fakePhone';
import { CLICK_SEQUENCE_SLOP, continuesClicks } from './ClickShield';
import { PhoneApp } from './PhoneApp';
import { PERMISSION_QUESTION } from './PermissionDialog';
import { createViewStore } from './viewStore';

describe('continuesClicks', () => {
  const at = { x: 100, y: 200 };
  // The slop is inclusive: with a slop of 4, x 104 is exactly 4 away from 100 and continues the
  // run, while y 205 is 5 away from 200 and does not. The count 1 row sits on the very same point,
  // so the count alone decides it.
  it.each([
    ['the second press of a double click, where the first was', { x: 100, y: 200, count: 2 }, true],
    ['a third press within the slop', { x: 100 + CLICK_SEQUENCE_SLOP, y: 200, count: 3 }, true],
    ['a press that starts a run of its own', { x: 100, y: 200, count: 1 }, false],
    ['a second press beyond the slop', { x: 100, y: 201 + CLICK_SEQUENCE_SLOP, count: 2 }, false],
  ])('%s: %s', (_what, press, continues) => {
    expect(continuesClicks(at, press)).toBe(continues);
  });
});

/** The phone page with its permission dialog open. */
function askingPhone() {
  const phone = createFakePhone();
  render(
    <PhoneApp
      core={phone.core}
      store={createViewStore(phone.core)}
      slots={{ main: () => {}, overlay: () => {} }}
      problems={[]}
      scheduleFrame={() => {}}
    />,
  );
  // The core must be launched before the main instance asks, and act flushes the rendering, so the
  // dialog is there for getByRole, which throws when nothing matches.
  act(() => {
    phone.core.launch();
    phone.request('main', 'overlay', 'permissionRequest');
  });
  const dialog = screen.getByRole('dialog', { name: PERMISSION_QUESTION });
  return { phone, allow: within(dialog).getByRole('button', { name: 'Allow' }) };
}

/**
 * The query form gives null instead of throwing, so the tests can also assert that no shield is
 * there.
 */
const shield = () => screen.queryByTestId('click-shield');

describe('a dialog closed by a click', () => {
  it('leaves a shield over the spot that takes the rest of the run', () => {
    const { phone, allow } = askingPhone();
    act(() => void fireEvent.click(allow, { detail: 1, clientX: 50, clientY: 60 }));
    expect(phone.core.state().permission).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // A patch over the spot alone, as wide as a run of clicks may stray: elsewhere the screen
    // takes presses as ever.
    expect(shield()).toHaveStyle({
      left: `${50 - CLICK_SEQUENCE_SLOP}px`,
      top: `${60 - CLICK_SEQUENCE_SLOP}px`,
      width: `${2 * CLICK_SEQUENCE_SLOP}px`,
      height: `${2 * CLICK_SEQUENCE_SLOP}px`,
    });
    // Built by hand so that defaultPrevented can be read after the dispatch; without cancelable,
    // preventDefault would leave it false.
    const second = new MouseEvent('mousedown', {
      bubbles: true,
      cancelable: true,
      detail: 2,
      clientX: 50,
      clientY: 60,
    });
    act(() => void shield()!.dispatchEvent(second));
    expect(second.defaultPrevented).toBe(true);
    expect(shield()).toBeInTheDocument();
    // Let go, the run is over: the next click reaches the screen.
    act(() => void fireEvent.mouseUp(shield()!, { detail: 2, clientX: 50, clientY: 60 }));
    expect(shield()).not.toBeInTheDocument();
  });

  it.each([
    [
      'a press that starts a run of its own',
      (element: HTMLElement) =>
        fireEvent.mouseDown(element, { detail: 1, clientX: 50, clientY: 60 }),
    ],
    ['the pointer leaving the screen', (element: HTMLElement) => fireEvent.pointerLeave(element)],
  ])('lifts on %s', (_what, act1) => {
    const { allow } = askingPhone();
    act(() => void fireEvent.click(allow, { detail: 1, clientX: 50, clientY: 60 }));
    act(() => void act1(shield()!));
    expect(shield()).not.toBeInTheDocument();
  });

  it('leaves no shield when the answer came from the keyboard', () => {
    // A count of 0 makes the dialog store no click point, so its cleanup has nothing to hand to
    // the shield.
    const { phone, allow } = askingPhone();
    // Enter on a button clicks it with no count.
    act(() => void fireEvent.click(allow, { detail: 0 }));
    expect(phone.core.state().permission).toBe(true);
    expect(shield()).not.toBeInTheDocument();
  });
});
