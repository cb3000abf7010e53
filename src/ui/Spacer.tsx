import { useScreenSize } from './screenSize';

/** An empty list item whose height is `fraction` of the screen's logical height. */
export function Spacer({ fraction }: { fraction: number }) {
  const { height } = useScreenSize();
  return <li aria-hidden="true" data-testid="spacer" style={{ height: fraction * height }} />;
}
