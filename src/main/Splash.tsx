import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { easeInCirc, runAnimation } from '../ui/animation';
import { useNavigator } from '../ui/navigation/Navigator';
import { SLIDE_UP_TRANSITION } from '../ui/navigation/transitions';

export const SPLASH_FADE_MS = 1000;
export const SPLASH_WAIT_MS = 1300;
/** Height of the splash image's box, in logical pixels. */
export const SPLASH_CONTENT_HEIGHT = 150;

/**
 * The start-up splash: the image fades in over 1 s on the ease-in circular curve, then after a
 * wait of 1300 ms the splash replaces its own navigation entry with `next`, which slides up.
 */
export function Splash({
  imageSrc,
  background,
  next,
}: {
  imageSrc: string;
  background: string;
  next: ComponentChildren;
}) {
  const navigator = useNavigator();
  const [opacity, setOpacity] = useState(0);

  useEffect(() => {
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const stop = runAnimation(
      SPLASH_FADE_MS,
      (progress) => setOpacity(easeInCirc(progress)),
      () => {
        waiting = setTimeout(() => navigator.replace(next, SLIDE_UP_TRANSITION), SPLASH_WAIT_MS);
      },
    );
    return () => {
      stop();
      clearTimeout(waiting);
    };
  }, [navigator, next]);

  // The splash is the app's whole content while it shows: its main landmark, as each screen's is.
  return (
    <main
      aria-label="Pillora"
      data-testid="splash"
      style={{
        flex: 1,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <img
        src={imageSrc}
        alt="Pillora"
        style={{ height: SPLASH_CONTENT_HEIGHT, maxWidth: '100%', opacity, objectFit: 'contain' }}
      />
    </main>
  );
}
