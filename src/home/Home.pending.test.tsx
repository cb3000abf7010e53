import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/testing/fakes';
import { MainRootProviders } from '../ui/testing/providers';
import { Navigator } from '../ui/navigation/Navigator';
import { PushedAppBar } from '../ui/PushedAppBar';
import { Home } from './Home';

// One tile whose screen's code arrives only when the test lets it, as a chunk held by the network.
const held = vi.hoisted(() => ({ arrive: [] as (() => void)[] }));
vi.mock('./destinations', () => ({
  homeDestinations: [
    {
      label: 'Slow',
      screen: () =>
        new Promise((resolve) => {
          held.arrive.push(() => resolve(<PushedAppBar title="Slow screen" />));
        }),
    },
  ],
}));

describe('Home, while a screen is on its way', () => {
  it('two taps on the tile before its code arrives push the screen once', async () => {
    render(
      <MainRootProviders platform={createFakePlatform()}>
        <Navigator initialPage={<Home />} />
      </MainRootProviders>,
    );
    const tile = screen.getByRole('button', { name: 'Slow' });

    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(held.arrive).toHaveLength(1);
    held.arrive[0]!();
    await act(() => Promise.resolve());
    expect(await screen.findByRole('heading', { name: 'Slow screen' })).toBeInTheDocument();

    // Back once returns to Home: there is no second copy of the screen under the first.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Slow screen' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});
