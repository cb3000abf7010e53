import { useCallback, useState } from 'preact/hooks';
import type { StartStopOutcome } from './startOverlay';

/** What the live region says after each press of the start and stop controls. */
export const OUTCOME_TEXT: Readonly<Record<StartStopOutcome, string>> = Object.freeze({
  permissionAsked:
    'Pillora needs the permission to display over other apps. Once it is allowed, press Start again.',
  started: 'Pillora started: the pill shows at the top of the screen.',
  alreadyRunning: 'Pillora is already running.',
  stopped: 'Pillora stopped.',
  notRunning: 'Pillora was not running: nothing to stop.',
});

export interface Announcement {
  readonly text: string;
  /** Grows with each announcement, so that the same text said twice is a new one each time. */
  readonly serial: number;
}

/**
 * The latest announcement and `announce`, which announces what a press did once it is over. A
 * press that ends with null (a later press was made meanwhile, and will tell) announces nothing;
 * a press that fails announces nothing, and its failure goes on to the report of uncaught errors.
 */
export function useAnnouncement(): [
  Announcement | null,
  (press: Promise<StartStopOutcome | null>) => Promise<void>,
] {
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const announce = useCallback(async (press: Promise<StartStopOutcome | null>) => {
    const outcome = await press;
    if (outcome === null) return;
    setAnnouncement((last) => ({ text: OUTCOME_TEXT[outcome], serial: (last?.serial ?? 0) + 1 }));
  }, []);
  return [announcement, announce];
}
