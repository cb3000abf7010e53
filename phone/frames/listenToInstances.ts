import type { HelloMessage } from '../../wire/protocol';
import { parseHello } from '../../wire/protocol';
import { INSTANCE_ORIGIN } from './createFrame';

export interface HelloTaker {
  greet(
    source: MessageEventSource | null,
    hello: HelloMessage,
    ports: readonly MessagePort[],
  ): void;
}

/**
 * Passes on the hellos the instances' documents post on the phone's window, and silently drops
 * everything else posted there: other origins, anything that is not a hello, and every request,
 * which an instance sends only on the channel its hello opened. The instances' frames are
 * sandboxed, so their messages carry the opaque origin; the host tells by the window which frame
 * a hello comes from.
 */
export function listenToInstances(win: Window, host: HelloTaker): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== INSTANCE_ORIGIN) return;
    const hello = parseHello(event.data);
    if (hello) host.greet(event.source, hello, event.ports);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
