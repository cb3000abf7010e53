/** A screen's code, loaded on the first tap of its tile; resolves to the page to push. */
export type ScreenLoader<Page> = () => Promise<Page>;

/**
 * Opens screens from Home's tiles. A tap pushes the tile's screen once its code has loaded, and
 * a tap on a tile whose screen is still on its way pushes nothing more, so a double tap on a slow
 * load opens the screen once. Once the load is over (pushed or failed), the next tap loads again;
 * a failed load reaches the caller, and through it the report of uncaught errors.
 */
export function createScreenOpener<Page>() {
  const onTheirWay = new Set<ScreenLoader<Page>>();
  return function open(
    screen: ScreenLoader<Page>,
    push: (page: Page) => void,
  ): Promise<void> | undefined {
    if (onTheirWay.has(screen)) return undefined;
    onTheirWay.add(screen);
    return screen().then(
      (page) => {
        onTheirWay.delete(screen);
        push(page);
      },
      (error: unknown) => {
        onTheirWay.delete(screen);
        throw error;
      },
    );
  };
}
