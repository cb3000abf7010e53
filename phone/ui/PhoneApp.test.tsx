import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakePhone } from '../testing/fakePhone';
import { PhoneApp } from './PhoneApp';
import { PERMISSION_QUESTION } from './PermissionDialog';
import { createViewStore } from './viewStore';

function renderPhone(options: Parameters<typeof createFakePhone>[0] = {}) {
  const phone = createFakePhone(options);
  render(
    <PhoneApp
      core={phone.core}
      store={createViewStore(phone.core)}
      slots={{ main: () => {}, overlay: () => {} }}
      problems={[]}
    />,
  );
  return phone;
}

describe('the phone page', () => {
  it('shows the launcher until Pillora is opened, and again after Home', async () => {
    const phone = renderPhone();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pillora' }));
    expect(phone.core.state().instances.main).toBe('foreground');
    expect(screen.queryByRole('button', { name: 'Pillora' })).not.toBeInTheDocument();

    const nav = screen.getByRole('navigation', { name: 'System navigation' });
    await user.click(within(nav).getByRole('button', { name: 'Home' }));
    expect(phone.core.state().instances.main).toBe('background');
    expect(screen.getByRole('button', { name: 'Pillora' })).toBeVisible();
  });

  it('sends Back from the navigation bar to the foreground instance', async () => {
    const phone = renderPhone();
    act(() => void phone.core.launch());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(phone.eventsTo('main')).toEqual([expect.objectContaining({ kind: 'back' })]);
  });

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
    expect(screen.getByTestId('screen')).toHaveStyle({ width: '360px', height: '780px' });
    expect(
      screen.getByRole('img', { name: 'Battery 76 percent, discharging' }),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('charging-bolt')).not.toBeInTheDocument();
    act(() => phone.core.plugCharger(true));
    expect(screen.getByRole('img', { name: 'Battery 76 percent, charging' })).toBeInTheDocument();
    expect(screen.getByTestId('charging-bolt')).toBeInTheDocument();
  });

  it('shows log texts and uncaught errors as plain text', () => {
    const phone = renderPhone();
    const markup = '<img src=x onerror="alert(1)">';
    act(() => {
      phone.core.launch();
      phone.request('main', 'system', 'log', [markup]);
      phone.core.receive('main', { wire: 'pillora-wire/1', kind: 'uncaught', message: markup });
    });
    const log = screen.getByRole('log', { name: 'Developer log' });
    const errors = screen.getByRole('log', { name: 'Uncaught errors' });
    expect(log).toHaveTextContent(markup);
    expect(errors).toHaveTextContent(`main ${markup}`);
    expect(document.querySelector('img')).toBeNull();
  });
});
