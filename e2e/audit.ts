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

/**
 * The program's own grey texts: Home's description and the Customize screen's value labels are
 * grey 0xFF9E9E9E on the grey page and on white tiles, below 3 : 1, and keep that colour by design.
 * Only contrast findings on exactly those colours are set aside; everything else counts.
 */
export function withoutDesignedGreyText(violations: AxeViolation[]): AxeViolation[] {
  const designedGrey = (node: AxeViolation['nodes'][number]) =>
    node.any.some(
      ({ data }) =>
        data?.fgColor === '#9e9e9e' && (data.bgColor === '#ffffff' || data.bgColor === '#f5f5f5'),
    );
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !designedGrey(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/**
 * The program's other fixed colours below the contrast minimum, by element: the switch's "On" and
 * "Off" (white at 70 % on the switch's own track; hidden from assistive technology, as the switch
 * states its side itself) and About's version text (version grey on the page's grey). Only
 * contrast findings on exactly these elements in exactly these colours are set aside.
 */
const DESIGNED_COLOURS: { element: string; fgColor: string; bgColor: string[] }[] = [
  { element: 'switch-label', fgColor: '#c4ffb9', bgColor: ['#39ff14'] },
  { element: 'about-version', fgColor: '#b4b8b9', bgColor: ['#f5f5f5'] },
];

export function withoutDesignedColours(violations: AxeViolation[]): AxeViolation[] {
  const designed = (node: AxeViolation['nodes'][number]) =>
    DESIGNED_COLOURS.some(
      ({ element, fgColor, bgColor }) =>
        new RegExp(`class="[^"]*\\b${element}\\b`).test(node.html) &&
        node.any.some(
          ({ data }) => data?.fgColor === fgColor && bgColor.includes(data.bgColor ?? ''),
        ),
    );
  return withoutDesignedGreyText(violations)
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !designed(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}
