import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG, type AliveQuestionMessage, type PhoneToInstance } from '../../wire/protocol';
import { FakeMessagePort } from '../../wire/testing/fakeChannel';
import { Battery } from '../core/battery';
import { PhoneCore } from '../core/phoneCore';
import { FrameHost, type FrameHostOptions, type WindowSize } from './frameHost';
import { listenToInstances } from './listenToInstances';

/**
 * The origin is this four-letter string, not a null value; the listener compares against it before
 * it looks at the data.
 */
const OPAQUE = 'null';

/**
 * The argument ends up as the text of a log entry, so `logged()` giving `['hello']` shows that the
 * request was taken. Tests spread this object to change one field at a time.
 */
const LOG_REQUEST = {
  wire: WIRE_TAG,
  kind: 'request',
  id: 1,
  service: 'system',
  op: 'log',
  args: ['hello'],
};

/** The end of a channel a document keeps, and what the phone sent it on that channel. */
interface DocumentEnd {
  port: FakeMessagePort;
  received: (PhoneToInstance | AliveQuestionMessage)[];
}

/**
 * Posts a hello on the phone's window as a frame's document does: with a ticket, and one end of a
 * channel of its own transferred alongside (`ports: 0` or `2` for a malformed one). With
 * `answers`, the document answers the phone's question whether it is there, as the frame
 * transport does.
 */
function sayHello(
  source: Window | null,
  ticket: string,
  {
    origin = OPAQUE,
    ports = 1,
    answers = false,
  }: { origin?: string; ports?: number; answers?: boolean } = {},
): DocumentEnd {
  const [port, phoneEnd] = FakeMessagePort.pair();
  const received: DocumentEnd['received'] = [];
  port.onmessage = (event) => {
    const data = event.data as DocumentEnd['received'][number];
    received.push(data);
    if (answers && data.kind === 'alive') port.postMessage({ ...data, kind: 'aliveAnswer' });
  };
  const event = new MessageEvent('message', {
    data: { wire: WIRE_TAG, kind: 'hello', ticket },
    source,
    origin,
  });
  const transferred = [phoneEnd, ...FakeMessagePort.pair()].slice(0, ports);
  Object.defineProperty(event, 'ports', { value: transferred });
  window.dispatchEvent(event);
  return { port, received };
}

function setUp() {
  const slot = document.createElement('div');
  document.body.append(slot);
  let tickets = 0;
  let pageAnswered: (address: string, status: number) => void = () => {};
  // Messages wait only for a window size the screen gives; these tests give none.
  const host: FrameHost = new FrameHost(document, {
    drawTicket: () => `ticket-${++tickets}`,
    onMessage: (instance, message) => core.receive(instance, message),
    onLeft: (instance, cause) => core.instanceLeft(instance, cause),
    watchPageAnswers: (onAnswer) => {
      pageAnswered = onAnswer;
    },
  });
  host.attach('main', slot);
  host.attach('overlay', slot);
  const core: PhoneCore = new PhoneCore({
    host,
    screen: { width: 1080, height: 2340, dpr: 3 },
    permissionGranted: false,
    battery: new Battery({ level: 50, state: 'charging' }, 'simulated'),
    now: () => 0,
  });
  const stop = listenToInstances(window, host);
  core.launch();
  const frame = slot.querySelector('iframe')!;
  const mainWindow = frame.contentWindow!;
  const deliver = (data: unknown, source: Window | null, origin = OPAQUE) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  const logged = () => core.records.log().map((entry) => entry.text);
  /** The server's answer to a frame's page, as the browser tells it. */
  const answer = (address: string, status: number) => pageAnswered(address, status);
  return { core, host, frame, mainWindow, deliver, logged, stop, slot, answer };
}

/** A same-origin window that is not one of the instances, like an ad or a devtools frame. */
function strayFrameWindow(): Window {
  const stray = document.createElement('iframe');
  // An iframe has a window of its own only while it is in a document.
  document.body.append(stray);
  return stray.contentWindow!;
}

/**
 * The same record is expected however the document was seen to go, as each way runs through
 * `leave` and `onLeft` to `core.instanceLeft`.
 */
const ENDED = { instance: 'main', message: 'The main instance left the program page and ended' };

describe('the channel of the document the phone started', () => {
  let phone: ReturnType<typeof setUp>;
  beforeEach(() => {
    phone = setUp();
  });
  afterEach(() => {
    phone.stop();
    phone.slot.remove();
  });

  it('starts the main instance in a titled, sandboxed frame whose address carries its ticket', () => {
    const { frame } = phone;
    expect(frame).toHaveAttribute('name', 'main');
    expect(frame).toHaveAttribute('title', 'Pillora');
    expect(frame.getAttribute('src')).toBe('/app.html?entry=main#ticket=ticket-1');
    // Scripts only: no same-origin, so the frame's origin is opaque.
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  });

  it('is opened by a hello with the ticket: requests go on it, and so do the answers', () => {
    const document = sayHello(phone.mainWindow, 'ticket-1');
    document.port.postMessage(LOG_REQUEST);
    expect(phone.logged()).toEqual(['hello']);
    expect(document.received).toEqual([
      { wire: WIRE_TAG, kind: 'response', id: 1, ok: true, value: null },
    ]);
    // Nothing was asked here: the phone starts this message itself, and the id `back` returns is
    // the one it carries.
    const id = phone.core.back();
    expect(document.received.at(-1)).toEqual({ wire: WIRE_TAG, kind: 'back', id });
  });

  // Two different checks drop these. With the opaque origin, `parseHello` finds no hello in a
  // request; with the page's own origin, the listener returns before parsing.
  it('is the only way in: a request posted on the window is dropped, whoever posts it', () => {
    sayHello(phone.mainWindow, 'ticket-1');
    phone.deliver(LOG_REQUEST, phone.mainWindow);
    phone.deliver(LOG_REQUEST, phone.mainWindow, location.origin);
    expect(phone.core.records.calls()).toEqual([]);
  });

  // The sources are functions because the table is built before `beforeEach` has made a phone.
  // Rows with the page's own origin stop in the listener; those with the opaque one reach `greet`,
  // where `instanceOf` finds no frame and the ports are closed.
  it.each([
    ['a foreign frame', () => strayFrameWindow(), location.origin],
    ['a foreign sandboxed frame', () => strayFrameWindow(), OPAQUE],
    ['the phone page itself', () => window, location.origin],
    ['no window', () => null, OPAQUE],
    ["the instance's window with the phone's origin", () => phone.mainWindow, location.origin],
  ])('is not opened by a hello from %s, even with the ticket', (_, source, origin) => {
    const stranger = sayHello(source(), 'ticket-1', { origin });
    stranger.port.postMessage(LOG_REQUEST);
    expect(phone.core.records.calls()).toEqual([]);
    // A dropped hello must leave the running instance alone; ending it is kept for a wrong hello
    // from the instance's own frame.
    expect(phone.core.state().instances.main).toBe('foreground');
    // The document the phone started can still say hello.
    sayHello(phone.mainWindow, 'ticket-1').port.postMessage(LOG_REQUEST);
    expect(phone.logged()).toEqual(['hello']);
  });

  // The last row is the complete request as JSON text: a message has to arrive as an object, and
  // text is not parsed into one.
  it.each([
    ['without the wire tag', { ...LOG_REQUEST, wire: 'other' }],
    ['with an unknown service', { ...LOG_REQUEST, service: 'camera' }],
    ['that is a string', JSON.stringify(LOG_REQUEST)],
  ])('drops a message on it %s', (_, data) => {
    sayHello(phone.mainWindow, 'ticket-1').port.postMessage(data);
    expect(phone.core.records.calls()).toEqual([]);
  });

  it('takes nothing more once its instance ended', () => {
    const { port } = sayHello(phone.mainWindow, 'ticket-1');
    // The exit stops the instance while this post is being handled, so the host has already closed
    // the port and forgotten the start when the next request is posted.
    port.postMessage({ ...LOG_REQUEST, args: [0], op: 'exit' });
    port.postMessage(LOG_REQUEST);
    expect(phone.core.records.calls().map((call) => call.op)).toEqual(['exit']);
  });

  it('of a later start is a fresh one: the old ticket and the old channel open nothing', () => {
    const first = sayHello(phone.mainWindow, 'ticket-1');
    first.port.postMessage({ ...LOG_REQUEST, args: [0], op: 'exit' });
    phone.core.launch();
    const next = phone.slot.querySelector('iframe')!;
    expect(next.getAttribute('src')).toBe('/app.html?entry=main#ticket=ticket-2');
    // A `main` is running again by now, so a check by name alone would let this through. The host
    // closed the old port, and its handler compares the `Running` object itself.
    first.port.postMessage(LOG_REQUEST);
    sayHello(next.contentWindow, 'ticket-2').port.postMessage({ ...LOG_REQUEST, args: ['next'] });
    expect(phone.logged()).toEqual(['next']);
  });
});

describe('a document of the frame that is not the one the phone started', () => {
  let phone: ReturnType<typeof setUp>;
  beforeEach(() => {
    phone = setUp();
  });
  afterEach(() => {
    phone.stop();
    phone.slot.remove();
  });

  // What the phone sees of each case, in order, and what it makes of it.
  it.each([
    [
      'a second hello, after the first document had its channel',
      () => {
        // Opens the channel with this very ticket, so the next hello is refused because
        // `running.port` is set, not for its ticket.
        sayHello(phone.mainWindow, 'ticket-1');
        return sayHello(phone.mainWindow, 'ticket-1');
      },
    ],
    [
      // The first document navigated before it said a word, to an address of its own making
      // (`location.replace('/app.html?entry=main&x=1')`): the next one has no ticket.
      'a first hello without the ticket: the frame navigated before its first load',
      () => sayHello(phone.mainWindow, ''),
    ],
    ['a first hello with a ticket of its own', () => sayHello(phone.mainWindow, 'guessed')],
    [
      'a hello that hands over no channel',
      () => sayHello(phone.mainWindow, 'ticket-1', { ports: 0 }),
    ],
    ['a hello that hands over two', () => sayHello(phone.mainWindow, 'ticket-1', { ports: 2 })],
  ])('ends the instance on %s, and none of its requests is taken', (_, happen) => {
    // The end kept by the refused document; `greet` has closed whatever was handed over with the
    // hello.
    const late = happen();
    late.port.postMessage(LOG_REQUEST);
    expect(phone.core.state().instances.main).toBe('none');
    expect(phone.core.records.errors()).toEqual([ENDED]);
    expect(phone.core.records.calls()).toEqual([]);
    expect(late.received).toEqual([]);
    expect(phone.slot.querySelector('iframe')).toBeNull();
  });

  it("ends the instance on the frame's second load, and tells the old channel nothing", () => {
    const document = sayHello(phone.mainWindow, 'ticket-1');
    phone.frame.dispatchEvent(new Event('load'));
    expect(phone.core.state().instances.main).toBe('foreground');
    phone.frame.dispatchEvent(new Event('load'));
    phone.frame.dispatchEvent(new Event('load'));
    expect(phone.core.state().instances.main).toBe('none');
    expect(phone.core.records.errors()).toEqual([ENDED]);
    phone.core.launch();
    // Only the question the first load asked.
    expect(document.received).toEqual([{ wire: WIRE_TAG, kind: 'alive', id: 1 }]);
    expect(phone.host.instanceOf(phone.mainWindow)).toBeNull();
  });

  // The cases nothing the browser offers tells apart from a document the phone started.
  it('passes for the started one when the first document, before a word, navigated carrying the ticket', () => {
    // The first document read its own address and handed the ticket on; to the phone, the
    // next document's hello is the first with the ticket, before the frame's only load.
    const next = sayHello(phone.mainWindow, 'ticket-1');
    // The first load counted for this frame, even though it is the second document's; the host
    // acts from the second on.
    phone.frame.dispatchEvent(new Event('load'));
    next.port.postMessage(LOG_REQUEST);
    expect(phone.logged()).toEqual(['hello']);
    expect(phone.core.state().instances.main).toBe('foreground');
  });

  it('is told nothing and heard from never when the first document navigated right after its hello', () => {
    // The first document's own load never came; the next one's is the frame's first. It took no
    // channel with it, so while it says nothing the phone holds the instance running, on a
    // channel whose other end has gone, until the time to answer the phone's question is up (see
    // the instances that go quiet); once it says hello, the instance ends.
    const first = sayHello(phone.mainWindow, 'ticket-1');
    // The host has no handler for a channel going away, so `running.port` stays set, and the state
    // below stays `foreground`.
    first.port.close();
    phone.frame.dispatchEvent(new Event('load'));
    phone.deliver(LOG_REQUEST, phone.mainWindow);
    expect(phone.core.records.calls()).toEqual([]);
    expect(phone.core.state().instances.main).toBe('foreground');
    // Refused in spite of the right ticket, because the first hello's port is still held.
    sayHello(phone.mainWindow, 'ticket-1');
    expect(phone.core.state().instances.main).toBe('none');
  });
});

describe('messages to an instance whose window the screen gave a new size', () => {
  const WINDOW_SIZE = { wire: WIRE_TAG, kind: 'windowSize' } as const;

  function setUpHost(options: Pick<FrameHostOptions, 'holdLimits' | 'onSizeNotTold'> = {}) {
    const slot = document.createElement('div');
    document.body.append(slot);
    let given: WindowSize | null = { width: 133, height: 50 };
    let reportSight: ((inSight: boolean) => void) | null = null;
    const host = new FrameHost(document, {
      windowSize: (name) => (name === 'overlay' ? given : null),
      drawTicket: () => 'ticket',
      watchSight: (_frame, onChange) => {
        reportSight = onChange;
        return () => (reportSight = null);
      },
      ...options,
    });
    host.attach('overlay', slot);
    host.start('overlay');
    const frame = slot.querySelector('iframe')!;
    const stop = listenToInstances(window, host);
    const { port, received } = sayHello(frame.contentWindow, 'ticket');
    stop();
    const posted = () => received.map((message) => (message as { id: number }).id);
    const post = (id: number, value: string | null = null) =>
      host.post('overlay', { wire: WIRE_TAG, kind: 'response', id, ok: true, value });
    /** The document tells its window's size, as on its own resize event. */
    const tell = (width: number, height: number) =>
      port.postMessage({ ...WINDOW_SIZE, width, height });
    const give = (size: WindowSize | null) => (given = size);
    /** The frame goes out of the phone page's sight (scrolled away) or comes back. */
    const see = (inSight: boolean) => reportSight?.(inSight);
    const watched = () => reportSight !== null;
    return { host, slot, post, posted, tell, give, see, watched };
  }
  afterEach(() => vi.restoreAllMocks());

  it('wait in order until the document tells that size, and go at once while it has it', () => {
    const { slot, post, posted, tell, give } = setUpHost();
    tell(133, 50);
    post(1);
    expect(posted()).toEqual([1]);

    // Told 133 now differs from given 200, so `sized` is false and messages 2 and 3 stay in the
    // outbox.
    give({ width: 200, height: 50 });
    post(2);
    post(3);
    expect(posted()).toEqual([1]);
    // A size on the way (an earlier request's) is not the one given now.
    tell(166, 50);
    expect(posted()).toEqual([1]);
    // Matches the given size, so the flush empties the outbox from the front: 2, then 3.
    tell(200, 50);
    expect(posted()).toEqual([1, 2, 3]);
    post(4);
    expect(posted()).toEqual([1, 2, 3, 4]);
    slot.remove();
  });

  // Both differences must be under 1. 133.33 against 133 is off by 0.33 and goes; 134 against 133,
  // or 51 against 50, is off by exactly 1 and waits.
  it.each<[string, WindowSize, WindowSize, boolean]>([
    [
      'a third of a pixel off, as a frame takes whole pixels',
      { width: 133.33, height: 50 },
      { width: 133, height: 50 },
      true,
    ],
    ['a pixel narrower', { width: 134, height: 50 }, { width: 133, height: 50 }, false],
    ['a pixel shorter', { width: 133, height: 51 }, { width: 133, height: 50 }, false],
  ])('count a told size %s as the one given: %s', (_, given, told, goes) => {
    const { slot, post, posted, tell, give } = setUpHost();
    give(given);
    tell(told.width, told.height);
    post(1);
    expect(posted()).toEqual(goes ? [1] : []);
    slot.remove();
  });

  it('go when the size given is the told one again, with the next message', () => {
    const { slot, post, posted, tell, give } = setUpHost();
    tell(133, 50);
    give({ width: 200, height: 50 });
    post(1);
    give({ width: 133, height: 50 });
    // Giving 133 back did not release message 1. Posting 2 adds it behind 1 and runs the check,
    // which now matches, so both go in that order.
    post(2);
    expect(posted()).toEqual([1, 2]);
    slot.remove();
  });

  it('do not wait for a document that never told a size, nor while the page is hidden', () => {
    const { slot, post, posted, tell, give } = setUpHost();
    give({ width: 200, height: 50 });
    // No size has been told, so `sized` has nothing to compare with 200 and lets the message go.
    post(1);
    expect(posted()).toEqual([1]);

    tell(133, 50);
    post(2);
    expect(posted()).toEqual([1]);
    // Hidden while it waits: what waits goes, and nothing waits from then on.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The host's own listener flushes on this event whatever the sizes; without it, message 2
    // would wait for another post or report.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(posted()).toEqual([1, 2]);
    post(3);
    expect(posted()).toEqual([1, 2, 3]);
    slot.remove();
  });

  it('do not wait while the frame is out of sight, and wait again once it is seen', () => {
    const { host, slot, post, posted, tell, give, see, watched } = setUpHost();
    tell(133, 50);
    give({ width: 200, height: 50 });
    post(1);
    expect(posted()).toEqual([]);
    // Scrolled away: the browser lays out no new size for the frame, so nothing waits for one.
    see(false);
    expect(posted()).toEqual([1]);
    post(2);
    expect(posted()).toEqual([1, 2]);

    see(true);
    post(3);
    expect(posted()).toEqual([1, 2]);
    tell(200, 50);
    expect(posted()).toEqual([1, 2, 3]);

    host.stop('overlay');
    expect(watched()).toBe(false);
    slot.remove();
  });

  // The host stores 0 × 0 as null, just as if no size had been told. Taken as a real size, 0
  // against 133 would hold message 1 back.
  it('do not wait on a 0 × 0 size, which a document reads before its first layout', () => {
    const { slot, post, posted, tell } = setUpHost();
    tell(0, 0);
    post(1);
    expect(posted()).toEqual([1]);
    tell(133, 50);
    post(2);
    expect(posted()).toEqual([1, 2]);
    slot.remove();
  });

  it('are not posted to a frame that ended while they waited', () => {
    const { host, slot, post, posted, tell, give } = setUpHost();
    tell(133, 50);
    give({ width: 200, height: 50 });
    post(1);
    host.stop('overlay');
    // The right size, but too late: `stop` removed the start and closed its port, so this report
    // flushes nothing.
    tell(200, 50);
    expect(posted()).toEqual([]);
    slot.remove();
  });

  it('ignore a malformed size', () => {
    const { slot, post, posted, tell, give } = setUpHost();
    tell(133, 50);
    give({ width: 200, height: 50 });
    post(1);
    // Had `parseWindowSize` let NaN or -200 through, the host would store null for a length not
    // above 0, and a null size makes nothing wait. Message 1 staying back shows that both reports
    // were refused and 133 is still the told size.
    tell(Number.NaN, 50);
    tell(-200, 50);
    expect(posted()).toEqual([]);
    slot.remove();
  });

  describe('are held within bounds', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const LIMITS = { messages: 3, bytes: 4_000, ms: 1_000 };

    it.each<[string, [id: number, value: string | null][], number[][]]>([
      // [case, messages posted, what the document had after each]
      [
        'as many as the count allows',
        [
          [1, null],
          [2, null],
          [3, null],
        ],
        [[], [], []],
      ],
      [
        'and all go, in order, with the one past the count',
        [
          [1, null],
          [2, null],
          [3, null],
          [4, null],
          [5, null],
        ],
        [[], [], [], [1, 2, 3, 4], [1, 2, 3, 4]],
      ],
      [
        'and all go with the one past the bytes',
        [
          [1, 'x'.repeat(1_000)],
          [2, 'x'.repeat(1_000)],
          [3, null],
        ],
        [[], [1, 2], [1, 2]],
      ],
      ['and one larger than the bytes goes at once', [[1, 'x'.repeat(3_000)]], [[1]]],
    ])('%s', (_, messages, after) => {
      const { slot, post, posted, tell, give } = setUpHost({ holdLimits: LIMITS });
      tell(133, 50);
      give({ width: 200, height: 50 });
      messages.forEach(([id, value], index) => {
        post(id, value);
        expect(posted(), `after ${id}`).toEqual(after[index]);
      });
      slot.remove();
    });

    it('for a bounded time, then go, and nothing waits for that start again; once reported', () => {
      const notTold = vi.fn();
      const { slot, post, posted, tell, give } = setUpHost({
        holdLimits: LIMITS,
        onSizeNotTold: notTold,
      });
      tell(133, 50);
      give({ width: 200, height: 50 });
      post(1);
      vi.advanceTimersByTime(LIMITS.ms / 2);
      // A flood that fills the hold lets what waits go, but does not start the time afresh.
      for (let id = 2; id <= 5; id++) post(id);
      expect(posted()).toEqual([1, 2, 3, 4]);
      post(6);
      vi.advanceTimersByTime(LIMITS.ms / 2 - 1);
      expect(posted()).toEqual([1, 2, 3, 4]);
      expect(notTold).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(posted()).toEqual([1, 2, 3, 4, 5, 6]);
      expect(notTold).toHaveBeenCalledExactlyOnceWith(
        'overlay',
        LIMITS.ms,
        { width: 133, height: 50 },
        { width: 200, height: 50 },
      );

      give({ width: 300, height: 50 });
      post(7);
      expect(posted()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      vi.advanceTimersByTime(10 * LIMITS.ms);
      expect(notTold).toHaveBeenCalledTimes(1);

      slot.remove();
    });

    it('start their time again at each size the document tells, however far behind it runs', () => {
      const notTold = vi.fn();
      const { slot, post, posted, tell, give } = setUpHost({
        holdLimits: LIMITS,
        onSizeNotTold: notTold,
      });
      tell(133, 50);
      give({ width: 200, height: 50 });
      post(1);
      // Each new size comes before the document has told the last: it is always one behind.
      for (const [next, told] of [
        [300, 200],
        [400, 300],
        [500, 400],
      ]) {
        vi.advanceTimersByTime(LIMITS.ms - 1);
        give({ width: next!, height: 50 });
        tell(told!, 50);
      }
      vi.advanceTimersByTime(LIMITS.ms - 1);
      expect(posted()).toEqual([]);
      tell(500, 50);
      expect(posted()).toEqual([1]);
      expect(notTold).not.toHaveBeenCalled();
      slot.remove();
    });

    it('end with the frame: nothing is reported of a start that ended while it waited', () => {
      const notTold = vi.fn();
      const { host, slot, post, tell, give } = setUpHost({
        holdLimits: LIMITS,
        onSizeNotTold: notTold,
      });
      tell(133, 50);
      give({ width: 200, height: 50 });
      post(1);
      host.stop('overlay');
      vi.advanceTimersByTime(10 * LIMITS.ms);
      expect(notTold).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      slot.remove();
    });

    it('and a document that tells its size in time is reported never', () => {
      const notTold = vi.fn();
      const { slot, post, posted, tell, give } = setUpHost({
        holdLimits: LIMITS,
        onSizeNotTold: notTold,
      });
      tell(133, 50);
      give({ width: 200, height: 50 });
      post(1);
      vi.advanceTimersByTime(LIMITS.ms - 1);
      tell(200, 50);
      expect(posted()).toEqual([1]);
      vi.advanceTimersByTime(10 * LIMITS.ms);
      expect(notTold).not.toHaveBeenCalled();
      // Later waits keep their bounds.
      give({ width: 250, height: 50 });
      post(2);
      expect(posted()).toEqual([1]);
      tell(250, 50);
      expect(posted()).toEqual([1, 2]);
      slot.remove();
    });
  });
});

describe("an instance's page the server answered", () => {
  let phone: ReturnType<typeof setUp>;
  beforeEach(() => {
    phone = setUp();
  });
  afterEach(() => {
    phone.stop();
    phone.slot.remove();
  });

  it.each([
    [404, 'none'],
    [403, 'none'],
    [500, 'none'],
    [200, 'foreground'],
    [304, 'foreground'],
  ] as const)('with %i: the main instance is %s', (status, main) => {
    phone.answer(phone.frame.src, status);
    expect(phone.core.state().instances.main).toBe(main);
    expect(phone.core.records.errors()).toEqual(
      main === 'none'
        ? [
            {
              instance: 'main',
              message: `The main instance could not load its page /app.html (the server answered ${status}) and ended`,
            },
          ]
        : [],
    );
    expect(phone.frame.isConnected).toBe(main !== 'none');
  });

  it("with an error for another start's address, or another page: the instance runs on", () => {
    sayHello(phone.mainWindow, 'ticket-1');
    phone.answer(phone.frame.src.replace('ticket-1', 'ticket-0'), 404);
    phone.answer(new URL('/elsewhere.html', location.href).href, 404);
    expect(phone.core.state().instances.main).toBe('foreground');
    expect(phone.core.records.errors()).toEqual([]);
  });
});

describe('an instance that goes quiet', () => {
  const BOUND = 10_000;
  const SILENT = {
    instance: 'main',
    message: 'The main instance did not answer the phone after its page loaded and was ended',
  };
  let phone: ReturnType<typeof setUp>;
  beforeEach(() => {
    vi.useFakeTimers();
    phone = setUp();
  });
  afterEach(() => {
    phone.stop();
    phone.slot.remove();
    vi.useRealTimers();
  });

  const load = () => phone.frame.dispatchEvent(new Event('load'));
  const answering = () => sayHello(phone.mainWindow, 'ticket-1', { answers: true });
  const mainIs = () => phone.core.state().instances.main;

  // What the phone sees of each way a document goes unseen, up to the frame's first load.
  it.each([
    [
      // Its own load never came: the next document's is the frame's first, and that one has no
      // end of the channel.
      'a document that said hello, then left before the frame had loaded',
      () => {
        sayHello(phone.mainWindow, 'ticket-1').port.close();
        load();
      },
    ],
    ['a document that never says a word', () => load()],
    // The browser shows its error page in the frame, which loads, and says nothing.
    ['a frame sent to a page the phone refuses to frame, before a word', () => load()],
  ])('ends %s once the time to answer is up, and reports it', (_, happen) => {
    happen();
    vi.advanceTimersByTime(BOUND - 1);
    expect(mainIs()).toBe('foreground');
    expect(phone.core.records.errors()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mainIs()).toBe('none');
    expect(phone.core.records.errors()).toEqual([SILENT]);
    expect(phone.slot.querySelector('iframe')).toBeNull();
    // Nothing is waited for from an instance that ended: Back finds the launcher.
    expect(phone.core.back()).toBeNull();
  });

  it.each([
    ['said hello before the load', true],
    ['says hello only after it', false],
  ])('keeps a document that answers, whether it %s', (_, helloFirst) => {
    const document = helloFirst ? answering() : null;
    load();
    const late = document ?? answering();
    expect(late.received).toEqual([{ wire: WIRE_TAG, kind: 'alive', id: 1 }]);
    vi.advanceTimersByTime(10 * BOUND);
    expect(mainIs()).toBe('foreground');
    expect(phone.core.records.errors()).toEqual([]);
    // Asked once only: requests go on as ever.
    late.port.postMessage(LOG_REQUEST);
    expect(phone.logged()).toEqual(['hello']);
    expect(late.received.filter((message) => message.kind === 'alive')).toHaveLength(1);
  });

  it.each([
    ['of another id', { wire: WIRE_TAG, kind: 'aliveAnswer', id: 2 }],
    ['before it was asked, and not after', { wire: WIRE_TAG, kind: 'aliveAnswer', id: 1 }],
    ['posted on the window instead', null],
  ])('takes no answer %s', (how, answer) => {
    const document = sayHello(phone.mainWindow, 'ticket-1');
    if (how.startsWith('before')) document.port.postMessage(answer);
    load();
    if (how.startsWith('of another')) document.port.postMessage(answer);
    if (!answer) {
      phone.deliver({ wire: WIRE_TAG, kind: 'aliveAnswer', id: 1 }, phone.mainWindow);
    }
    vi.advanceTimersByTime(BOUND);
    expect(mainIs()).toBe('none');
    expect(phone.core.records.errors()).toEqual([SILENT]);
  });

  it('counts the time from the load, not from the start: a slow first load is no silence', () => {
    vi.advanceTimersByTime(10 * BOUND);
    expect(mainIs()).toBe('foreground');
    answering();
    load();
    vi.advanceTimersByTime(BOUND);
    expect(mainIs()).toBe('foreground');
  });

  it("never ends a later start on an earlier one's time", () => {
    load();
    // The frame starts again (as the phone restarts an instance) before the first start's time is up.
    phone.host.start('main');
    vi.advanceTimersByTime(BOUND);
    expect(mainIs()).toBe('foreground');
    expect(phone.slot.querySelector('iframe')?.getAttribute('src')).toMatch(/ticket-2$/);
  });
});
