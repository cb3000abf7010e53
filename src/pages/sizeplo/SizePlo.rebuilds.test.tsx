import { fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentProps } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/testing/fakes';
import { MainRootProviders } from '../../ui/testing/providers';
import { Navigator } from '../../ui/navigation/Navigator';
import { SizePlo } from './SizePlo';

// What each change rebuilds, by the parts that record their builds here.
const builds = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/PushedAppBar', () => ({
  PushedAppBar: ({ title }: { title: string }) => {
    builds.push('app bar');
    return <h1>{title}</h1>;
  },
}));
vi.mock('../../ui/Tile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/Tile')>();
  return {
    ...actual,
    TilePanel: (props: ComponentProps<typeof actual.TilePanel>) => {
      builds.push(props.label ?? '');
      return actual.TilePanel(props);
    },
  };
});

describe('SizePlo rebuilds', () => {
  it.each([
    ['Increase width', 'Width'],
    ['Decrease height', 'Height'],
  ])('"%s" rebuilds only the %s tile, once per press', (button, tile) => {
    render(
      <MainRootProviders platform={createFakePlatform()}>
        <Navigator initialPage={<SizePlo />} />
      </MainRootProviders>,
    );
    expect(builds).toEqual(['app bar', 'Width', 'Height']);
    builds.length = 0;

    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: button }));

    expect(builds).toEqual([tile, tile, tile]);
    builds.length = 0;
  });
});
