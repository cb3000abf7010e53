import { ENTRY_PARAM } from '../../wire/protocol';

/** The name of the entry point that the platform asked this instance to run. */
export function requestedEntryName(location: Location = window.location): string {
  return new URLSearchParams(location.search).get(ENTRY_PARAM) ?? '';
}
