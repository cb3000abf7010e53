import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATIONS } from '../../wire/operations';
import { WIRE_TAG } from '../../wire/protocol';
import { FakeMessageChannel, type FakeMessagePort } from '../../wire/testing/fakeChannel';
import { PlatformError, type PlatformServices } from './services';
import {
  CONTRACT_CASES,
  runCall,
  type Answer,
  type ContractCase,
  type Request,
} from './testing/contract';
import { createFakePlatform, type FakePlatform } from './testing/fakes';
import { connectToPhone } from './frameTransport';

/**
 * The host suite against the two hosts that live in this process: the wire client with a scripted
 * phone, and the fakes the screens are tested with, so that a fake can never promise what the
 * real client does not. The phone page runs the same cases in the browser.
 */

/** A fresh host: the services of one instance, and a way to answer the one pending request. */
interface InProcessHost {
  services: PlatformServices;
  answer(request: Request): void;
}

function scriptedPhone(): InProcessHost {
  const phone = { posted: [] as Record<string, unknown>[], end: null as FakeMessagePort | null };
  // The hello hands over the client's channel; requests and answers cross it.
  const parent = {
    postMessage: (_hello: unknown, _origin: string, [end]: FakeMessagePort[]) => {
      phone.end = end!;
      end!.onmessage = (event) => phone.posted.push(event.data as Record<string, unknown>);
    },
  };
  const win = Object.assign(new EventTarget(), {
    parent,
    location: { origin: 'http://phone.test', hash: '' },
    MessageChannel: FakeMessageChannel,
  });
  const { services } = connectToPhone(win as unknown as Window);
  return {
    services,
    answer({ service, op, answer }) {
      const request = phone.posted.find(
        (message) => message.service === service && message.op === op,
      );
      if (!request) throw new Error(`No ${service}.${op} request was posted`);
      const response =
        'value' in answer
          ? { ok: true, value: answer.value }
          : { ok: false, error: { kind: answer.fail, message: 'refused' } };
      phone.end!.postMessage({ wire: WIRE_TAG, kind: 'response', id: request.id, ...response });
    },
  };
}

function fakes(): InProcessHost {
  const fake = createFakePlatform();
  // Every fake that takes requests waits for the case's answer.
  for (const service of Object.values(fake) as FakePlatform[keyof FakePlatform][]) {
    if ('autoComplete' in service) service.autoComplete = false;
  }
  return {
    services: fake,
    answer({ service, op, answer }) {
      const steered = fake[service];
      if (!('pending' in steered)) throw new Error(`The fake ${service} answers nothing`);
      const [request] = steered.pending(op);
      if (!request) throw new Error(`No ${service}.${op} request is pending`);
      settle(request, answer);
    },
  };
}

function settle(
  request: { resolve(value: unknown): void; reject(error: unknown): void },
  answer: Answer,
): void {
  if ('value' in answer) request.resolve(answer.value);
  else
    request.reject(
      answer.fail === 'platform' ? new PlatformError('refused') : new Error('refused'),
    );
}

beforeEach(() => {
  vi.stubGlobal('reportError', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  ['the wire client', scriptedPhone],
  ['the fakes', fakes],
])('%s', (_host, makeHost) => {
  it.each(CONTRACT_CASES.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_name, contractCase: ContractCase) => {
      const host = makeHost();
      const outcome = runCall(host.services, contractCase);
      if (contractCase.request) host.answer(contractCase.request);
      expect(await outcome).toEqual(contractCase.expected);
    },
  );
});

describe('the suite', () => {
  it('answers a request of every operation, but those whose answer no call waits for', () => {
    const answered = new Set(
      CONTRACT_CASES.flatMap(({ request }) =>
        request ? [`${request.service}.${request.op}`] : [],
      ),
    );
    const unanswered = Object.entries(OPERATIONS)
      .flatMap(([service, ops]) => Object.keys(ops).map((op) => `${service}.${op}`))
      .filter((operation) => !answered.has(operation));
    // The streams' subscriptions are the promise cases' (what follows the answer is the point);
    // the log and the exit are told, not asked.
    expect(unanswered).toEqual([
      'overlay.relaySubscribe',
      'battery.stateSubscribe',
      'display.systemBarsSubscribe',
      'display.cutoutSubscribe',
      'system.log',
      'system.exit',
    ]);
  });
});
