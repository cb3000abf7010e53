import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { ServicesProvider } from '../platform/ServicesContext';
import { Navigator } from '../ui/navigation/Navigator';
import { Home, HOME_DESCRIPTION } from './Home';

function renderHome(platform: FakePlatform = createFakePlatform()) {
  render(
    <ServicesProvider services={platform}>
      <Navigator initialPage={<Home />} />
    </ServicesProvider>,
  );
  return platform;
}

describe('Home', () => {
  it('shows its title, the start tile, the description, the heading and the three tiles in order', () => {
    renderHome();

    expect(screen.getByRole('heading', { level: 1, name: 'Home' })).toBeInTheDocument();
    const list = within(screen.getByRole('main', { name: 'Home' })).getByRole('list');
    const items = [...list.children].map((item) =>
      item.getAttribute('data-testid') === 'spacer' ? 'spacer' : item.textContent,
    );
    expect(items).toEqual([
      'spacer',
      'Pillora',
      HOME_DESCRIPTION,
      'spacer',
      'General',
      'spacer',
      'Display',
      'spacer',
      'Actions',
      'spacer',
      'About',
    ]);
  });

  it('the start control asks for the permission when it is not granted', async () => {
    const platform = renderHome();

    fireEvent.click(screen.getByRole('button', { name: 'Start overlay' }));

    await waitFor(() =>
      expect(platform.overlay.ops).toEqual(['permissionQuery', 'permissionRequest']),
    );
  });

  it('the start control shows the overlay at 400 × 150 once the permission is granted', async () => {
    const platform = createFakePlatform();
    platform.overlay.permissionGranted = true;
    renderHome(platform);

    fireEvent.click(screen.getByRole('button', { name: 'Start overlay' }));

    await waitFor(() => expect(platform.overlay.argsOf('show')).toHaveLength(1));
    expect(platform.overlay.argsOf('show')[0]![0]).toMatchObject({
      width: 400,
      height: 150,
      title: 'Pillora',
    });
  });

  it('the stop control sends the close command over the relay', async () => {
    const platform = renderHome();

    fireEvent.click(screen.getByRole('button', { name: 'Stop overlay' }));

    await waitFor(() => expect(platform.overlay.sent).toEqual(['close']));
    expect(platform.overlay.ops).toEqual(['relaySend']);
  });

  it('a touch on the label "Pillora" outside the controls does nothing', () => {
    const platform = renderHome();

    fireEvent.click(screen.getByText('Pillora'));

    expect(platform.overlay.requests).toEqual([]);
  });

  it('every control has a role and a name: the start and stop controls and the three tiles', () => {
    renderHome();
    for (const name of ['Start overlay', 'Stop overlay', 'Display', 'Actions', 'About']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it('"Display" opens Customize, and its back button returns to Home as it was', async () => {
    renderHome();

    fireEvent.click(screen.getByRole('button', { name: 'Display' }));
    expect(await screen.findByRole('heading', { name: 'Customize' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Home' })).not.toBeInTheDocument(),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Customize' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start overlay' })).toBeInTheDocument();
  });
});
