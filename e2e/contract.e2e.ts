import { expect, test, type Frame, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { InstanceName, Json } from '../wire/protocol';
import {
  CASE_SHOW_PARAMS,
  CONTRACT_CASES,
  PROMISE_CASES,
  type ContractCase,
  type Happening,
  type Outcome,
  type PromiseCase,
} from '../src/platform/testing/contract';
import { instanceFrame, openPhone } from './support';

// The host suite against the phone page: each case runs in a fresh phone whose instances are a
// bare page with the program's wire client (`contractHost.ts`), so that nothing but the case
// speaks to the phone. The test answers the program's page with it, so the phone runs its
// instances in the page it always does. The phone is steered, through its control surface and its address
// options, into giving each case's answer.

/** The program's page, which the test answers with the host page. */
const PROGRAM_PAGE = '/app.html';
/** The phone's delay before each answer in a case whose platform takes its time. */
const SLOW_ANSWER_MS = 25;
const root = fileURLToPath(new URL('..', import.meta.url));

let hostScript: Promise<string> | undefined;
/** The frame's script: the wire client and the runner, bundled once per worker. */
function bundleHostScript(): Promise<string> {
  hostScript ??= (async () => {
    const { build } = await import('vite');
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: 'e2e/contractHost.ts', formats: ['iife'], name: 'contractHost' },
      },
    });
    const [bundle] = Array.isArray(output) ? output : [output];
    if (!bundle || !('output' in bundle)) throw new Error('The host script was not bundled');
    return bundle.output[0].code;
  })();
  return hostScript;
}

/** How the phone is brought to give an answer; `cannot` says why it never gives that one. */
interface Staging {
  /** Address options of the phone page. */
  query?: string[];
  /** Runs in the phone's page once the call's request is on its way. */
  afterCall?: (page: Page) => Promise<void>;
  cannot?: string;
}

/** The phone's answer to each operation, given the value the case wants. */
const STAGINGS: Record<string, (value: Json) => Staging> = {
  'overlay.permissionQuery': (granted) => ({
    query: [`permission=${granted === true ? 'granted' : 'denied'}`],
  }),
  'overlay.permissionRequest': () => ({ afterCall: allowInTheDialog }),
  'overlay.activeQuery': () => ({}),
  'overlay.show': () => ({ query: ['permission=granted'] }),
  'overlay.resize': (changed) =>
    changed === true ? {} : { cannot: 'the phone resizes every window it is asked to' },
  'overlay.close': () => ({}),
  'overlay.setVisible': () => ({}),
  'overlay.place': () => ({}),
  'overlay.relaySend': () => ({}),
  'battery.levelQuery': (level) => ({ query: [`battery=discharging:${level as number}`] }),
  'display.screenSubscribe': (size) => {
    const { width, height } = size as { width: number; height: number };
    return { query: [`screen=${width * 3}x${height * 3}`, 'dpr=3'] };
  },
  'share.text': () => ({}),
  'url.open': (opened) =>
    opened === false
      ? {}
      : { cannot: 'the phone hands a web address to a browser tab, which never says it opened' },
};

/** The cases that need the overlay's window to stand before the call. */
function needsWindow({ caller, request }: ContractCase): boolean {
  const active = request?.op === 'activeQuery' && 'value' in request.answer && request.answer.value;
  const ofTheWindow = request?.op === 'resize' || request?.op === 'close';
  return caller === 'overlay' || active === true || ofTheWindow;
}

function stagingOf({ request }: ContractCase): Staging {
  if (!request || !('value' in request.answer)) return {};
  const stage = STAGINGS[`${request.service}.${request.op}`];
  // A case of a new operation fails here until the driver knows how to stage its answers.
  if (!stage) throw new Error(`No staging for ${request.service}.${request.op} on the phone page`);
  return stage(request.answer.value);
}

async function allowInTheDialog(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.phone.answerPermission(true))).toBe(true);
}

async function hostIn(page: Page, instance: 'main' | 'overlay') {
  const frame = await instanceFrame(page, instance);
  await frame.waitForFunction(() => window.contractHost !== undefined);
  return frame;
}

/** Runs `contractCase` with the services of the instance in `frame`. */
function runInFrame(frame: Frame, contractCase: ContractCase): Promise<Outcome> {
  // The case is plain data, but its type is too deep for the one Playwright gives an argument.
  return frame.evaluate(
    (given: unknown) => window.contractHost!.run(given as ContractCase),
    contractCase as unknown,
  );
}

const SHOW: ContractCase = {
  name: 'the main instance shows the overlay window',
  caller: 'main',
  call: 'overlay.show',
  args: [CASE_SHOW_PARAMS],
  expected: { completes: true },
};

async function showTheWindow(page: Page): Promise<void> {
  expect(await runInFrame(await hostIn(page, 'main'), SHOW)).toEqual(SHOW.expected);
}

function instanceEnded(page: Page, instance: InstanceName) {
  return page.waitForFunction((name) => window.phone.state().instances[name] === 'none', instance);
}

/** Runs one case on a fresh phone: its outcome, or `ended` when the caller's instance ended first. */
async function runOnPhone(
  page: Page,
  contractCase: ContractCase,
  staging: Staging,
): Promise<Outcome | 'ended'> {
  const { caller, request, ends = [] } = contractCase;
  const query = [...(staging.query ?? [])];
  if (needsWindow(contractCase)) query.push('permission=granted');
  await openPhone(page, [...new Set(query)].join('&'));

  if (needsWindow(contractCase)) await showTheWindow(page);
  const frame = await hostIn(page, caller);
  if (request && 'fail' in request.answer && !request.answer.ofItsOwn) {
    const { service, op, answer } = request;
    await page.evaluate(([s, o, kind]) => window.phone.fail(s, o, kind), [
      service,
      op,
      answer.fail,
    ] as const);
  }
  const answered = runInFrame(frame, contractCase);
  await staging.afterCall?.(page);
  if (!ends.includes(caller)) return answered;
  // The answer and the end of the instance race; a frame that is gone answers nothing.
  const ended = instanceEnded(page, caller).then(() => 'ended' as const);
  return Promise.race([answered.catch(() => ended), ended]);
}

/** Makes `happening` happen on the phone. */
async function happen(page: Page, happening: Happening): Promise<void> {
  if ('battery' in happening) {
    await page.evaluate((update) => window.phone.setBattery(update), happening.battery);
  } else if ('turn' in happening) {
    await page.evaluate(() => window.phone.rotate());
  } else if ('show' in happening) {
    await showTheWindow(page);
  } else if ('fullScreen' in happening) {
    // Only the phone's own Video app goes full screen: it comes to the front first.
    await page.evaluate((on) => {
      if (on) window.phone.openApp('video');
      window.phone.setFullScreen(on);
    }, happening.fullScreen);
  } else if ('revealBars' in happening) {
    await page.evaluate((on) => window.phone.revealBars(on), happening.revealBars);
  } else if ('relay' in happening) {
    const send: ContractCase = {
      name: 'the main instance hands a text to the relay',
      caller: 'main',
      call: 'overlay.sendToOverlay',
      args: [happening.relay],
      expected: { completes: true },
    };
    expect(await runInFrame(await hostIn(page, 'main'), send)).toEqual(send.expected);
  } else {
    await page.evaluate((ms) => window.phone.setLatency(ms), SLOW_ANSWER_MS);
  }
}

/** Runs one promise case's steps on a fresh phone. */
async function keepOnPhone(page: Page, { caller, window: withWindow, steps }: PromiseCase) {
  await openPhone(page, 'permission=granted');
  if (withWindow) await showTheWindow(page);
  const heard = () =>
    hostIn(page, caller).then((frame) => frame.evaluate(() => window.contractHost!.heard()));
  const expected: Json[] = [];
  for (const step of steps) {
    if ('listen' in step) {
      const frame = await hostIn(page, caller);
      await frame.evaluate((name) => window.contractHost!.listen(name), step.listen);
    } else if ('happen' in step) {
      await happen(page, step.happen);
    } else {
      expected.push(step.hear);
      await expect.poll(async () => (await heard()).slice(0, expected.length)).toEqual(expected);
    }
  }
  expect(await heard()).toEqual(expected);
}

test.describe('the phone page as a host', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    const script = await bundleHostScript();
    await page.route(`**${PROGRAM_PAGE}?*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><title>Host suite</title><script>${script}</script>`,
      }),
    );
    // Opened addresses get a stand-in page: nothing reaches the network.
    const phoneOrigin = new URL(baseURL!).origin;
    await page.context().route(
      (url) => url.origin !== phoneOrigin,
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Stand-in</title>' }),
    );
  });

  for (const contractCase of CONTRACT_CASES) {
    test(contractCase.name, async ({ page }) => {
      const staging = stagingOf(contractCase);
      test.skip(staging.cannot !== undefined, `Never answered so here: ${staging.cannot}`);
      const outcome = await runOnPhone(page, contractCase, staging);
      if (outcome === 'ended') expect(contractCase.ends).toContain(contractCase.caller);
      else expect(outcome).toEqual(contractCase.expected);
      for (const instance of contractCase.ends ?? []) await instanceEnded(page, instance);
    });
  }

  for (const promiseCase of PROMISE_CASES) {
    test(promiseCase.name, ({ page }) => keepOnPhone(page, promiseCase));
  }
});
