import { INSTANCE_PAGES, SERVED_PAGES_META } from '../ground/instancePages.mjs';
import { BATTERY_STATES, isBatteryStateName } from '../wire/protocol';
import { APP_PAGE } from './frames/createFrame';
import {
  CUTOUT_NAMES,
  DEFAULT_CUTOUT,
  cutoutFitProblem,
  isCutoutName,
  type CutoutName,
} from './core/cutout';
import { startingOrientation } from './core/display';
import type { BatteryReading, ScreenSize } from './core/types';

export type BatteryOption = { source: 'real' } | ({ source: 'simulated' } & BatteryReading);

export interface PhoneOptions {
  screen: ScreenSize;
  permissionGranted: boolean;
  battery: BatteryOption;
  /** The camera cutout's profile. */
  cutout: CutoutName;
  /** The page the instances run in: the program's own, or the benchmark's bare page. */
  appPage: string;
  /** Options in the address that were not understood, so the side panel can say so. */
  problems: string[];
}

export const DEFAULT_SCREEN: ScreenSize = { width: 1080, height: 2340, dpr: 3 };
export const DEFAULT_BATTERY: BatteryOption = {
  source: 'simulated',
  state: 'discharging',
  level: 76,
};

const SCREEN_PATTERN = /^(\d{1,5})x(\d{1,5})$/;
const BATTERY_PATTERN = /^([a-z]+):(\d{1,3})$/;
/**
 * The instance pages the server that served the phone page serves, as it lists them in the page's
 * `<meta>`; none for a page without one.
 */
export function servedPagesOf(doc: Document): string[] {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SERVED_PAGES_META}"]`);
  return meta?.content.split(' ').filter(Boolean) ?? [];
}

/** The address options the phone reads; any other key is named as not understood. */
export const OPTION_NAMES = ['screen', 'dpr', 'permission', 'battery', 'app', 'cutout'] as const;
/** Screen sides, in units, that phones have: from a small old phone to an unfolded large one. */
export const SCREEN_SIDE = { min: 240, max: 4320 } as const;
/** Units per CSS pixel that phones have: from the lowest density screens to ten times more. */
export const DPR = { min: 0.75, max: 10 } as const;

/**
 * Reads the phone's start-up options from the page address's query (`?screen=…&dpr=…`). `served`
 * lists the instance pages the phone page's server serves: the instances may run in those of them
 * that are instance pages, and always in the program's own.
 */
export function parsePhoneOptions(search: string, served: readonly string[] = []): PhoneOptions {
  const query = new URLSearchParams(search);
  const problems: string[] = [];
  const screen = { ...DEFAULT_SCREEN };

  const unknown = [...new Set(query.keys())].filter(
    (key) => !(OPTION_NAMES as readonly string[]).includes(key),
  );
  for (const key of unknown) {
    problems.push(
      `${key}=${query.get(key)} is not an option: the options are ${OPTION_NAMES.join(', ')}`,
    );
  }
  // The first value of an option given more than once is the one read.
  for (const key of OPTION_NAMES) {
    const values = query.getAll(key);
    if (values.length > 1) {
      problems.push(
        `${key} is given ${values.length} times: the first, ${key}=${values[0]}, is the one taken`,
      );
    }
  }

  const screenText = query.get('screen');
  if (screenText !== null) {
    const match = SCREEN_PATTERN.exec(screenText);
    const width = Number(match?.[1]);
    const height = Number(match?.[2]);
    const fits = (side: number) => side >= SCREEN_SIDE.min && side <= SCREEN_SIDE.max;
    if (match && fits(width) && fits(height)) Object.assign(screen, { width, height });
    else if (match) {
      problems.push(
        `screen=${screenText} is not a phone's size: each side from ${SCREEN_SIDE.min} to ${SCREEN_SIDE.max} physical pixels`,
      );
    } else
      problems.push(`screen=${screenText} is not WIDTHxHEIGHT in physical pixels, e.g. 1080x2340`);
  }

  const dprText = query.get('dpr');
  if (dprText !== null) {
    const dpr = Number(dprText);
    if (dprText.trim() === '' || !Number.isFinite(dpr) || dpr <= 0) {
      problems.push(`dpr=${dprText} is not a pixel ratio above 0 and at most ${DPR.max}`);
    } else if (dpr < DPR.min || dpr > DPR.max) {
      problems.push(
        `dpr=${dprText} is not a phone's pixel ratio: from ${DPR.min} to ${DPR.max} units per CSS pixel`,
      );
    } else screen.dpr = dpr;
  }

  const permissionText = query.get('permission');
  if (permissionText !== null && permissionText !== 'granted' && permissionText !== 'denied') {
    problems.push(`permission=${permissionText} is neither granted nor denied`);
  }

  return {
    screen,
    permissionGranted: permissionText === 'granted',
    battery: parseBatteryOption(query.get('battery'), problems),
    cutout: parseCutout(query.get('cutout'), screen, problems),
    appPage: parseAppPage(
      query.get('app'),
      INSTANCE_PAGES.filter((page) => page === APP_PAGE || served.includes(page)),
      problems,
    ),
    problems,
  };
}

function parseBatteryOption(text: string | null, problems: string[]): BatteryOption {
  if (text === null) return DEFAULT_BATTERY;
  if (text === 'real') return { source: 'real' };
  const match = BATTERY_PATTERN.exec(text);
  const state = match?.[1];
  const level = Number(match?.[2]);
  if (match && isBatteryStateName(state) && level <= 100) {
    return { source: 'simulated', state, level };
  }
  problems.push(
    `battery=${text} is neither real nor STATE:LEVEL, a state of ${BATTERY_STATES.join(', ')} and a whole percent from 0 to 100`,
  );
  return DEFAULT_BATTERY;
}

/** The cutout's profile, when it is one and fits the screen along the camera's edge. */
function parseCutout(text: string | null, screen: ScreenSize, problems: string[]): CutoutName {
  if (text === null) return DEFAULT_CUTOUT;
  if (!isCutoutName(text)) {
    problems.push(`cutout=${text} is not a cutout: one of ${CUTOUT_NAMES.join(', ')}`);
    return DEFAULT_CUTOUT;
  }
  const edge = startingOrientation(screen) === 'upright' ? screen.width : screen.height;
  const problem = cutoutFitProblem(text, edge / screen.dpr);
  if (problem === null) return text;
  problems.push(problem);
  return DEFAULT_CUTOUT;
}

function parseAppPage(text: string | null, pages: readonly string[], problems: string[]): string {
  if (text === null) return APP_PAGE;
  const page = pages.find((allowed) => allowed === text);
  if (page) return page;
  problems.push(
    `app=${text} is not a page the instances may run in on this server: ${pages.join(' or ')}`,
  );
  return APP_PAGE;
}
