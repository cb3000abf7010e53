import type { Frame, Page } from '@playwright/test';

/**
 * Keeps, in every frame of the page, the channels its documents make, so that a test can speak
 * on an instance's own channel as that instance's wire client does (the first channel a program
 * document makes is the one its hello hands the phone).
 */
export async function keepChannels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.MessageChannel;
    const kept: MessagePort[] = [];
    Object.assign(window, { keptChannels: kept });
    window.MessageChannel = class extends Native {
      constructor() {
        super();
        kept.push(this.port1);
      }
    };
  });
}

/** Posts a request on the instance's channel and resolves with the phone's answer to it. */
export function requestOnChannel(
  frame: Frame,
  request: { id: number; service: string; op: string; args: unknown[] },
): Promise<unknown> {
  return frame.evaluate(
    (request) =>
      new Promise<unknown>((resolve) => {
        const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
        port!.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { kind?: string; id?: number } | null;
          if (data?.kind === 'response' && data.id === request.id) resolve(data);
        });
        port!.postMessage({ wire: 'pillora-wire/1', kind: 'request', ...request });
      }),
    request,
  );
}
