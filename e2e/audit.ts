import { createRequire } from 'node:module';
import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { focusIn, waitForStillness } from './support';

/** The document behind an app's frame, for reading what a locator cannot. */
export async function frameOf(app: FrameLocator): Promise<Frame> {
  const frame = await (await app.owner().elementHandle()).contentFrame();
  if (!frame) throw new Error('The app frame has no document');
  return frame;
}

/** Moves the focus to `control` the way a keyboard user does: Tab lands on it. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  await focusIn(page, control);
  await page.keyboard.press('Shift+Tab');
  // The focus may leave the frame for the phone page: the browser carries that over on its own
  // path, and a Tab sent before it has is delivered to the frame that still holds the control.
  await expect(control).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/** The focused control's ring, and its contrast against the surface it is drawn on. */
export function focusRing(control: Locator) {
  return control.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    // The opaque colour behind `from`: its own background and its ancestors', composited.
    const surface = (from: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = from; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor);
        layers.push(layer);
        if (layer[3] === 1) break;
      }
      return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const luminance = (colour: Rgba) => {
      const [r, g, b] = colour.slice(0, 3).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(element);
    // A ring drawn inside the control's edge lies on the control; one outside, on what holds it.
    const inside = parseFloat(style.outlineOffset) < 0;
    const ring = over(parse(style.outlineColor), surface(inside ? element : element.parentElement));
    const behind = surface(inside ? element : element.parentElement);
    const [light, dark] = [luminance(ring), luminance(behind)].sort((a, b) => b - a);
    return {
      outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
      contrast: Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100,
    };
  });
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

/** Runs axe-core in `frame`'s document alone (the frames inside it are audited on their own). */
export async function axeViolations(frame: Frame): Promise<AxeViolation[]> {
  await waitForStillness(frame);
  await frame.addScriptTag({ path: axePath });
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { iframes: false })) as {
      violations: AxeViolation[];
    };
    return results.violations.map(({ id, nodes }) => ({
      id,
      nodes: nodes.map(({ target, html, any }) => ({
        target,
        html,
        any: any.map(({ data }) => ({ data })),
      })),
    }));
  });
}

/** A fixed colour of the program's below the contrast minimum: on which element, in which colours. */
interface DesignedColour {
  /** The class of the element it is on; any element when left out. */
  element?: string;
  fgColor: string;
  bgColor: string[];
}

/**
 * The program's fixed colours below the contrast minimum, which it keeps by design:
 * - its grey texts: Home's description and the Customize screen's value labels are grey
 *   0xFF9E9E9E on the grey page and on white tiles, below 3 : 1;
 * - the switch's "On" and "Off": white at 70 % on the switch's own track (hidden from assistive
 *   technology, as the switch states its side itself);
 * - About's version text: version grey on the page's grey.
 */
const DESIGNED_COLOURS = {
  greyText: { fgColor: '#9e9e9e', bgColor: ['#ffffff', '#f5f5f5'] },
  switchLabel: { element: 'switch-label', fgColor: '#c4ffb9', bgColor: ['#39ff14'] },
  aboutVersion: { element: 'about-version', fgColor: '#b4b8b9', bgColor: ['#f5f5f5'] },
} satisfies Record<string, DesignedColour>;

/**
 * `violations` less the contrast findings on exactly the `designed` colours, on exactly their
 * elements; everything else counts.
 */
function withoutDesigned(
  violations: AxeViolation[],
  designed: readonly DesignedColour[],
): AxeViolation[] {
  const isDesigned = (node: AxeViolation['nodes'][number]) =>
    designed.some(
      ({ element, fgColor, bgColor }) =>
        (element === undefined || new RegExp(`class="[^"]*\\b${element}\\b`).test(node.html)) &&
        node.any.some(
          ({ data }) => data?.fgColor === fgColor && bgColor.includes(data.bgColor ?? ''),
        ),
    );
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesigned(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** The findings less those on the program's grey texts. */
export function withoutDesignedGreyText(violations: AxeViolation[]): AxeViolation[] {
  return withoutDesigned(violations, [DESIGNED_COLOURS.greyText]);
}

/** The findings less those on any of the program's designed colours. */
export function withoutDesignedColours(violations: AxeViolation[]): AxeViolation[] {
  return withoutDesigned(violations, Object.values(DESIGNED_COLOURS));
}
