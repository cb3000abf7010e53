import { describe, expect, it } from 'vitest';
import { GLIDE_EASING, GLIDE_MS, SliderGlide, trackOffset, type GlideParts } from './sliderGlide';

/** An animation whose eased progress the test sets; null once it has ended. */
class FakeAnimation {
  progress: number | null = 0;
  cancelled = false;
  /** How many times it was started again with new keyframes. */
  retargeted = 0;
  constructor(
    public keyframes: Keyframe[],
    public timing: KeyframeAnimationOptions,
  ) {}
  readonly effect = {
    getComputedTiming: () => ({ progress: this.progress }),
    setKeyframes: (keyframes: Keyframe[]) => (this.keyframes = keyframes),
    updateTiming: (timing: KeyframeAnimationOptions) =>
      (this.timing = { ...this.timing, ...timing }),
  };
  set currentTime(time: number) {
    if (time === 0) this.progress = 0;
  }
  play() {
    this.cancelled = false;
    this.retargeted++;
  }
  cancel() {
    this.cancelled = true;
    this.progress = null;
  }
}

/** A part that records the animations started on it. */
function fakePart() {
  const started: FakeAnimation[] = [];
  return {
    started,
    animate(keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(keyframes, timing);
      started.push(animation);
      return animation as unknown as Animation;
    },
  };
}

function setUp() {
  const parts = { thumb: fakePart(), track: fakePart(), fill: fakePart(), bar: fakePart() };
  const glide = new SliderGlide();
  const all = () => Object.values(parts).flatMap((part) => part.started);
  /** The thumb's running glide: from where, to where, and for how long. */
  const last = () => {
    const animation = parts.thumb.started.at(-1)!;
    return { animation, duration: animation.timing.duration };
  };
  /** Every part's last animation is at `progress`. */
  const runTo = (progress: number | null) => {
    for (const part of Object.values(parts)) part.started.at(-1)!.progress = progress;
  };
  return { parts: parts as GlideParts & typeof parts, glide, all, last, runTo };
}

describe('the slider glide', () => {
  it('glides the thumb layer, the bar and both fills from the old place to the new one', () => {
    const { parts, glide, all } = setUp();
    glide.move(parts, 40, 50, true);

    expect(parts.thumb.started[0]!.keyframes).toEqual([
      { translate: '-10% 0' },
      { translate: '0% 0' },
    ]);
    expect(parts.bar.started[0]!.keyframes).toEqual([
      { translate: trackOffset(40) },
      { translate: trackOffset(50) },
    ]);
    // While it glides, the bar stands in for the filled part, which is laid out at the new width.
    expect(parts.fill.started[0]!.keyframes).toEqual([{ opacity: 1 }, { opacity: 1 }]);
    expect(parts.track.started[0]!.keyframes).toEqual([{ opacity: 0 }, { opacity: 0 }]);
    for (const animation of all()) {
      expect(animation.timing).toEqual({ duration: GLIDE_MS, easing: GLIDE_EASING });
    }
  });

  it.each([
    ['motion is not wanted', true, false],
    ['the browser cannot animate', false, true],
  ])('jumps when %s, ending a glide still running', (_case, canAnimate, animate) => {
    const { parts, glide, all } = setUp();
    glide.move(parts, 40, 50, true);
    const running = all();
    const moved = canAnimate ? parts : { ...parts, thumb: {} as GlideParts['thumb'] };
    glide.move(moved, 50, 60, animate);

    expect(running.every((animation) => animation.cancelled)).toBe(true);
    expect(all()).toHaveLength(running.length);
  });

  it('starts a new glide from where the running one has got to, for the whole time', () => {
    const { parts, glide, all, last, runTo } = setUp();
    glide.move(parts, 40, 50, true);
    // Eased halfway: the thumb shows at 45.
    runTo(0.5);
    glide.move(parts, 50, 60, true);

    // The running glide's animations are started again from there, none made anew.
    expect(all()).toHaveLength(4);
    expect(all().every((animation) => !animation.cancelled && animation.retargeted === 1)).toBe(
      true,
    );
    expect(last().animation.keyframes[0]).toEqual({ translate: '-15% 0' });
    expect(parts.bar.started.at(-1)!.keyframes[0]).toEqual({ translate: trackOffset(45) });
    expect(last().duration).toBe(GLIDE_MS);
  });

  it('runs a glide that turns back as much shorter as the running one had run', () => {
    const { parts, glide, last, runTo } = setUp();
    glide.move(parts, 40, 50, true);
    runTo(0.3);
    // Back to 40 from 43: the way back is 0.3 of a full glide.
    glide.move(parts, 50, 40, true);
    expect(last().animation.keyframes[0]).toEqual({ translate: '3% 0' });
    expect(last().duration).toBeCloseTo(GLIDE_MS * 0.3);

    // Turning again, halfway back (41.5): 0.5 × 0.3 + (1 − 0.3) of a full glide.
    runTo(0.5);
    glide.move(parts, 40, 50, true);
    expect(last().animation.keyframes[0]).toEqual({ translate: '-8.5% 0' });
    expect(last().duration).toBeCloseTo(GLIDE_MS * 0.85);

    // Somewhere else: a full glide again.
    runTo(0.5);
    glide.move(parts, 50, 70, true);
    expect(last().duration).toBe(GLIDE_MS);
  });

  it('starts from the old place, for the whole time, once the last glide has ended', () => {
    const { parts, glide, last, runTo } = setUp();
    glide.move(parts, 40, 50, true);
    runTo(null);
    glide.move(parts, 50, 40, true);

    expect(last().animation.keyframes[0]).toEqual({ translate: '10% 0' });
    expect(last().duration).toBe(GLIDE_MS);
  });

  it('keeps one animation a part however many keys come, and new ones for new parts', () => {
    const { parts, glide, all, runTo } = setUp();
    for (let key = 0; key < 600; key++) {
      glide.move(parts, 40 + (key % 2) * 10, 50 - (key % 2) * 10, true);
      runTo(key % 3 === 0 ? null : 0.5);
    }
    expect(all()).toHaveLength(4);

    // Laid out again (a new slider in the same place), the parts are other elements.
    const other = setUp().parts;
    glide.move(other, 40, 50, true);
    expect(all().every((animation) => animation.cancelled)).toBe(true);
    expect(
      [other.thumb, other.track, other.fill, other.bar].flatMap((part) => part.started),
    ).toHaveLength(4);
  });
});

describe('the offset of the bar standing for the filled part', () => {
  /** Where the bar's ends stand on a slider `width` wide, as the browser resolves the offset. */
  const ends = (percent: number, width: number) => {
    const [, share, px] = /^calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)$/.exec(trackOffset(percent))!;
    // The bar is as wide as the slider plus its 1 px borders; a share of it is a share of that.
    const barWidth = width + 2;
    const left = (Number(share) / 100) * barWidth + Number(px);
    return { left, right: left + barWidth };
  };

  it.each([0, 0.7, 40, 57.1, 100])(
    'at %s % the bar ends where the filled part does, 2 px past the place, and covers the start',
    (percent) => {
      for (const width of [100, 213.5, 360]) {
        const { left, right } = ends(percent, width);
        expect(right).toBeCloseTo((percent / 100) * width + 2, 9);
        expect(left).toBeLessThanOrEqual(1e-9);
      }
    },
  );
});
