import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type PhoneToInstance } from '../../wire/protocol';
import { FakeMessageChannel, type FakeMessagePort } from '../../wire/testing/fakeChannel';
import { createFrameTransport } from './frameTransport';

/** A frame's window with the phone as its parent; `said` is what the document said on its channel. */
function fakeFrame() {
  let phoneEnd: FakeMessagePort | undefined;
  const said: Record<string, unknown>[] = [];
  const phone = {
    postMessage(_message: unknown, _origin: string, ports: FakeMessagePort[] = []) {
      phoneEnd = ports[0];
      phoneEnd!.onmessage = (event) => {
        const data = event.data as Record<string, unknown>;
        if (data.kind !== 'windowSize') said.push(data);
      };
    },
  };
  const win = Object.assign(new EventTarget(), {
    parent: phone,
    location: { origin: 'http://127.0.0.1:5173', hash: '#ticket=3f2a', search: '?entry=main' },
    MessageChannel: FakeMessageChannel,
    innerWidth: 360,
    innerHeight: 708,
  });
  const transport = createFrameTransport(win as unknown as Window);
  return { transport, said, tell: (data: unknown) => phoneEnd!.postMessage(data) };
}

const BACK: PhoneToInstance = { wire: WIRE_TAG, kind: 'back', id: 4 };

describe("the frame transport's answer to the phone's question whether the document is there", () => {
  it.each([
    ['before the services listen', false],
    ['once they listen', true],
  ])('comes at once, with the same id, %s', (_, listening) => {
    const frame = fakeFrame();
    const heard: PhoneToInstance[] = [];
    if (listening) frame.transport.listen((message) => heard.push(message));
    frame.tell({ wire: WIRE_TAG, kind: 'alive', id: 7 });
    expect(frame.said).toEqual([{ wire: WIRE_TAG, kind: 'aliveAnswer', id: 7 }]);
    // The question is the transport's own: the services never hear it.
    expect(heard).toEqual([]);
  });

  it.each([
    ['without an id', { wire: WIRE_TAG, kind: 'alive' }],
    ['with another tag', { wire: 'other', kind: 'alive', id: 7 }],
  ])('is not given to a question %s', (_, question) => {
    const frame = fakeFrame();
    frame.tell(question);
    expect(frame.said).toEqual([]);
  });

  it('leaves what the phone said before the services listened waiting for them, in order', () => {
    const frame = fakeFrame();
    frame.tell(BACK);
    frame.tell({ wire: WIRE_TAG, kind: 'alive', id: 1 });
    frame.tell({ ...BACK, id: 5 });
    const heard: PhoneToInstance[] = [];
    frame.transport.listen((message) => heard.push(message));
    frame.tell({ ...BACK, id: 6 });
    expect(heard.map((message) => (message as { id: number }).id)).toEqual([4, 5, 6]);
  });
});
