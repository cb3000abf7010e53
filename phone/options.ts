import { BATTERY_STATES, isBatteryStateName } from '../wire/protocol';
import { APP_PAGE } from './frames/createFrame';
import type { BatteryReading, ScreenSize } from './core/types';

export type BatteryOption = { source: 'real' } | ({ source: 'simulated' } & BatteryReading);

export interface PhoneOptions {
  screen: ScreenSize;
  permissionGranted: boolean;
  battery: BatteryOption;
  /** The page the instances run in: the program's own, or another page of this origin. */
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
/** A page of this origin: an absolute path to an .html file, without a host, query or dots. */
const APP_PAGE_PATTERN = /^(\/[\w-]+)+\.html$/;

/** The address options the phone reads; any other key is named as not understood. */
export const OPTION_NAMES = ['screen', 'dpr', 'permission', 'battery', 'app'] as const;
/** Screen sides, in units, that phones have: from a small old phone to an unfolded large one. */
export const SCREEN_SIDE = { min: 240, max: 4320 } as const;
/** Units per CSS pixel: above 0 and at most this. */
export const MAX_DPR = 10;

/** Reads the phone's start-up options from the page address's query (`?screen=…&dpr=…`). */
export function parsePhoneOptions(search: string): PhoneOptions {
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
    if (dprText.trim() !== '' && Number.isFinite(dpr) && dpr > 0 && dpr <= MAX_DPR) {
      screen.dpr = dpr;
    } else {
      problems.push(`dpr=${dprText} is not a pixel ratio above 0 and at most ${MAX_DPR}`);
    }
  }

  const permissionText = query.get('permission');
  if (permissionText !== null && permissionText !== 'granted' && permissionText !== 'denied') {
    problems.push(`permission=${permissionText} is neither granted nor denied`);
  }

  return {
    screen,
    permissionGranted: permissionText === 'granted',
    battery: parseBatteryOption(query.get('battery'), problems),
    appPage: parseAppPage(query.get('app'), problems),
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

function parseAppPage(text: string | null, problems: string[]): string {
  if (text === null) return APP_PAGE;
  if (APP_PAGE_PATTERN.test(text)) return text;
  problems.push(`app=${text} is not a page of this site such as /app.html`);
  return APP_PAGE;
}
