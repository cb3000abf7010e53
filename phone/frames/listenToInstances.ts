import type { InstanceName, InstanceToPhone } from '../../wire/protocol';
import { parseInstanceToPhone } from '../../wire/requests';
import { INSTANCE_ORIGIN } from './createFrame';

export interface InstanceLookup {
  instanceOf(source: MessageEventSource | null): InstanceName | null;
}

/**
 * Passes on messages from the live instances and silently drops everything else: other windows,
 * other origins, and anything that is not a well-formed wire message. The instances' frames are
 * sandboxed, so their messages carry the opaque origin; the window they come from is what names
 * the instance.
 */
export function listenToInstances(
  win: Window,
  lookup: InstanceLookup,
  receive: (instance: InstanceName, message: InstanceToPhone) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== INSTANCE_ORIGIN) return;
    const instance = lookup.instanceOf(event.source);
    if (!instance) return;
    const message = parseInstanceToPhone(event.data);
    if (message) receive(instance, message);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
