import type { ComponentChildren } from 'preact';

/**
 * The screens Home's tiles open, in order; `null` for a screen that does not exist yet. Each
 * screen is a chunk of its own, loaded when its tile is first tapped, so the main instance starts
 * with Home's code only. A chunk that fails to load opens nothing and reaches the report of
 * uncaught errors.
 */
export const homeDestinations: ReadonlyArray<{
  label: string;
  screen: (() => Promise<ComponentChildren>) | null;
}> = [
  {
    label: 'Display',
    screen: async () => {
      const { SizePlo } = await import('../pages/sizeplo/SizePlo');
      return <SizePlo />;
    },
  },
  {
    label: 'Actions',
    screen: async () => {
      const { ActionsPage } = await import('../pages/actions/ActionsPage');
      return <ActionsPage />;
    },
  },
  {
    label: 'About',
    screen: async () => {
      const { About } = await import('../pages/about/About');
      return <About />;
    },
  },
];
