/** How long the thumb and the filled track take to glide to a new position. */
export const GLIDE_MS = 150;
/** The glide's easing: the standard curve, fast out, slow in. */
export const GLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The offset of the glide's bar standing for the filled part at `percent` of the slider: the bar
 * is as wide as the slider plus its 1 px borders, moved left so that its right end stands 2 px
 * (the borders) beyond `percent`, where the filled part, `percent` wide with those borders, ends.
 */
export function trackOffset(percent: number): string {
  return `calc(${percent - 100}% + ${(100 - percent) / 50}px)`;
}

type Animated = Pick<Element, 'animate'> | null;

/**
 * The parts a glide moves: the layer carrying the thumb; the filled part, hidden while a glide
 * runs; and what the glide draws in its place, the clipping box and the bar in it.
 */
export interface GlideParts {
  thumb: Animated;
  track: Animated;
  fill: Animated;
  bar: Animated;
}

interface Glide {
  from: number;
  to: number;
  /** Where a glide back would return to, and how much shorter than a full glide it runs. */
  reversingStart: number;
  shortening: number;
}

type Timing = { duration: number; easing: string };

/** The four animations of one set of parts, made on the first glide and retargeted after. */
interface Animations {
  parts: GlideParts;
  /** The thumb's, the bar's, the filled part's and the track's, in that order. */
  running: Animation[];
}

/**
 * The slider's glide from one position to the next, as a transition of the thumb's place and of
 * the filled part's width would run it, but run by the compositor: the thumb is laid out at its
 * new place at once and its layer glides there from the old one; the filled part, laid out at
 * its new width at once, is hidden while a bar of its shape moves in its place. Only opacity and
 * offsets change, so no frame of the glide needs style, layout or paint on the page's thread,
 * and at rest the parts are drawn as they are laid out.
 * A glide starts from wherever the running one has got to; one that turns back to where the
 * running one came from runs as much shorter as that one had run, as a transition would.
 * The parts keep one animation each, given new keyframes and started again on every move, so
 * that keys repeating faster than the glide make no new animations for the browser to keep.
 */
export class SliderGlide {
  private current: Glide | null = null;
  private animations: Animations | null = null;

  /**
   * The parts now stand at `to` percent, and stood at `from` before; glides between the two when
   * `animate`, else stops any glide, so that the parts show `to` at once.
   */
  move(parts: GlideParts, from: number, to: number, animate: boolean): void {
    const running = this.current;
    const progress = running ? this.progress() : null;
    const shown =
      running && progress !== null ? running.from + (running.to - running.from) * progress : from;
    const { thumb, track, fill, bar } = parts;
    if (!animate || shown === to || !thumb?.animate || !track || !fill || !bar) {
      this.stop();
      return;
    }
    let shortening = 1;
    let reversingStart = shown;
    if (running && progress !== null && to === running.reversingStart) {
      shortening = Math.min(1, Math.abs(progress * running.shortening + (1 - running.shortening)));
      reversingStart = running.to;
    }
    const timing: Timing = {
      duration: GLIDE_MS * shortening,
      easing: GLIDE_EASING,
    };
    const frames: Keyframe[][] = [
      [{ translate: `${shown - to}% 0` }, { translate: '0% 0' }],
      [{ translate: trackOffset(shown) }, { translate: trackOffset(to) }],
      [{ opacity: 1 }, { opacity: 1 }],
      [{ opacity: 0 }, { opacity: 0 }],
    ];
    const targets = [thumb, bar, fill, track];
    const kept = this.animations;
    if (kept && sameParts(kept.parts, parts)) {
      kept.running.forEach((animation, index) => retarget(animation, frames[index]!, timing));
    } else {
      this.stop();
      this.animations = {
        parts: { ...parts },
        running: targets.map((target, index) => target.animate(frames[index]!, timing)),
      };
    }
    this.current = { from: shown, to, reversingStart, shortening };
  }

  /** Ends any glide: the parts show where they stand. */
  stop(): void {
    for (const animation of this.animations?.running ?? []) animation.cancel();
    this.current = null;
  }

  /** How far the glide has run, eased, from 0 to 1; null once it has ended. */
  private progress(): number | null {
    const progress = this.animations?.running[0]?.effect?.getComputedTiming().progress;
    return progress === undefined ? null : progress;
  }
}

function sameParts(a: GlideParts, b: GlideParts): boolean {
  return a.thumb === b.thumb && a.track === b.track && a.fill === b.fill && a.bar === b.bar;
}

/** Gives a kept animation new keyframes and timing and runs it again from its start. */
function retarget(animation: Animation, frames: Keyframe[], timing: Timing) {
  const effect = animation.effect as KeyframeEffect;
  effect.setKeyframes(frames);
  effect.updateTiming(timing);
  animation.currentTime = 0;
  animation.play();
}
