import { ENTRY_PARAM } from '../../wire/protocol';

/** The name of the entry point that the platform asked this instance to run. */
export function requestedEntryName(location: Location = window.location): string {
  return new URLSearchParams(location.search).get(ENTRY_PARAM) ?? '';
}

/**
 * Whether this page runs as the phone hosts it: in a frame of the phone's page. Opened on its
 * own, as the top window, there is no phone to connect to.
 */
export function hostedByPhone(win: Window = window): boolean {
  return win.parent !== win;
}
