/*
 * Renders Home inside the real providers and navigator over a fake platform, presses its controls
 * as a user would, and checks three results: the requests that reached the fake overlay, the words
 * in the live region and the screen now showing. The fake's flags for the permission and a running
 * overlay are set before rendering, because they decide which road a press takes. Presses and
 * screen loads finish asynchronously, so their results are awaited with `waitFor` or a `findBy`
 * query.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { MainRootProviders } from '../ui/testing/providers';
import { Navigator } from '../ui/navigation/Navigator';
import { OUTCOME_TEXT } from './announcement';
import { Home, HOME_DESCRIPTION } from './Home';

/**
 * The default is evaluated on each call, so a test that passes no platform gets a fresh fake with
 * no requests from another test. The fake is returned so that the test can read what a press asked
 * of it.
 */
function renderHome(platform: FakePlatform = createFakePlatform()) {
  render(
    <MainRootProviders platform={platform}>
      <Navigator initialPage={<Home />} />
    </MainRootProviders>,
  );
  return platform;
}

// The Customize screen's code is loaded before the tests, so that a tap's import resolves at
// once rather than within the Testing Library's wait on a busy machine.
beforeAll(async () => {
  await import('../pages/sizeplo/SizePlo');
});

describe('Home', () => {
  it('shows its title, the start tile, the description, the heading and the three tiles in order', () => {
    renderHome();

    expect(screen.getByRole('heading', { level: 1, name: 'Home' })).toBeInTheDocument();
    const list = within(screen.getByRole('main', { name: 'Home' })).getByRole('list');
    // Spacers become a fixed word and other items their text, so one comparison covers both order
    // and gaps. The start tile reads just "Pillora", which also shows that its icon buttons add no
    // text of their own.
    const items = [...list.children].map((item) =>
      item.getAttribute('data-testid') === 'spacer' ? 'spacer' : item.textContent,
    );
    expect(items).toEqual([
      'spacer',
      'Pillora',
      HOME_DESCRIPTION,
      'spacer',
      'General',
      'spacer',
      'Display',
      'spacer',
      'Actions',
      'spacer',
      'About',
    ]);
  });

  it('the start control asks for the permission when it is not granted', async () => {
    const platform = renderHome();

    fireEvent.click(screen.getByRole('button', { name: 'Start overlay' }));

    // The whole list is compared, so a `show` or an `activeQuery` in the same press would fail the
    // test.
    await waitFor(() =>
      expect(platform.overlay.ops).toEqual(['permissionQuery', 'permissionRequest']),
    );
  });

  it('the start control shows the overlay at 400 × 150 once the permission is granted', async () => {
    const platform = createFakePlatform();
    platform.overlay.permissionGranted = true;
    renderHome(platform);

    fireEvent.click(screen.getByRole('button', { name: 'Start overlay' }));

    await waitFor(() => expect(platform.overlay.argsOf('show')).toHaveLength(1));
    expect(platform.overlay.argsOf('show')[0]![0]).toMatchObject({
      width: 400,
      height: 150,
      title: 'Pillora',
    });
  });

  it('the stop control sends the close command over the relay to an active overlay', async () => {
    const platform = createFakePlatform();
    platform.overlay.active = true;
    // The fake's overlay goes inactive on the close command only with this flag. Without it the
    // stop would go on asking whether the overlay is gone until it gave up and rejected.
    platform.overlay.closesOnCloseCommand = true;
    renderHome(platform);

    fireEvent.click(screen.getByRole('button', { name: 'Stop overlay' }));

    await waitFor(() => expect(platform.overlay.sent).toEqual(['close']));
    // Then it asks whether the overlay is gone.
    await waitFor(() =>
      expect(platform.overlay.ops).toEqual(['activeQuery', 'relaySend', 'activeQuery']),
    );
  });

  // Each row sets the two facts that choose the outcome, the permission and a running overlay. A
  // start looks at the permission first, and a stop looks only at whether an overlay is active.
  it.each([
    [
      'Start without the permission',
      'Start overlay',
      { granted: false, active: false },
      OUTCOME_TEXT.permissionAsked,
    ],
    ['Start', 'Start overlay', { granted: true, active: false }, OUTCOME_TEXT.started],
    ['Start again', 'Start overlay', { granted: true, active: true }, OUTCOME_TEXT.alreadyRunning],
    ['Stop', 'Stop overlay', { granted: true, active: true }, OUTCOME_TEXT.stopped],
    [
      'Stop with nothing running',
      'Stop overlay',
      { granted: true, active: false },
      OUTCOME_TEXT.notRunning,
    ],
  ])('%s is announced in the polite live region', async (_press, button, given, text) => {
    const platform = createFakePlatform();
    platform.overlay.permissionGranted = given.granted;
    platform.overlay.active = given.active;
    platform.overlay.closesOnCloseCommand = true;
    renderHome(platform);
    // The region is looked up before the press and must be empty then; the text has to arrive in
    // this same element, since a region added along with its text may not be read out.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region.textContent).toBe('');

    fireEvent.click(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(region).toHaveTextContent(text));
  });

  it('the same outcome twice is a new announcement, and the screen shows nothing of it', async () => {
    const platform = createFakePlatform();
    renderHome(platform);
    const region = screen.getByRole('status');
    const stop = screen.getByRole('button', { name: 'Stop overlay' });

    fireEvent.click(stop);
    // Waiting here lets the first press finish. A second press made earlier would supersede it,
    // and the first would then announce nothing.
    await waitFor(() => expect(region).toHaveTextContent(OUTCOME_TEXT.notRunning));
    const first = region.firstChild;
    fireEvent.click(stop);
    // The words are equal both times, so only the identity of the node tells the announcements
    // apart: the serial used as key goes from 1 to 2, which replaces the span.
    await waitFor(() => expect(region.firstChild).not.toBe(first));

    expect(region).toHaveTextContent(OUTCOME_TEXT.notRunning);
    // The kit's class takes it out of sight; the browser tests read its computed look.
    expect(region).toHaveClass('ui-visually-hidden');
  });

  it.each([
    [
      'Start then Stop, with no pill',
      false,
      ['Start overlay', 'Stop overlay'],
      OUTCOME_TEXT.stopped,
    ],
    [
      'Stop then Start, with the pill',
      true,
      ['Stop overlay', 'Start overlay'],
      OUTCOME_TEXT.started,
    ],
  ])(
    '%s pressed at once: the overlay ends as the last press asked, and only that is said',
    async (_presses, active, buttons, text) => {
      const platform = createFakePlatform();
      platform.overlay.permissionGranted = true;
      platform.overlay.active = active;
      platform.overlay.closesOnCloseCommand = true;
      renderHome(platform);
      const region = screen.getByRole('status');
      const said: string[] = [];
      // Recording starts before the presses and keeps each added node's text, so an announcement
      // that is soon replaced is still caught. Reading the region at the end would show the last
      // one only.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) said.push(node.textContent ?? '');
        }
      }).observe(region, { childList: true, subtree: true });

      // Both clicks happen in one synchronous loop, so the second press is made before any request
      // of the first is answered. The first still runs, but resolves to null and is not announced.
      for (const name of buttons) fireEvent.click(screen.getByRole('button', { name }));

      await waitFor(() => expect(region).toHaveTextContent(text));
      expect(said).toEqual([text]);
      expect(platform.overlay.active).toBe(buttons.at(-1) === 'Start overlay');
      // Nothing is left waiting, so no late answer can change the overlay after the check above.
      expect(platform.overlay.pending()).toEqual([]);
    },
  );

  it('a touch on the label "Pillora" outside the controls does nothing', () => {
    const platform = renderHome();

    fireEvent.click(screen.getByText('Pillora'));

    // All requests are checked, not just `show`, so even a permission query caused by the label
    // would fail.
    expect(platform.overlay.requests).toEqual([]);
  });

  it('every control has a role and a name: the start and stop controls and the three tiles', () => {
    renderHome();
    for (const name of ['Start overlay', 'Stop overlay', 'Display', 'Actions', 'About']) {
      // `getByRole` throws when no button has that accessible name, so the lookup itself checks
      // role and name.
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it('"Display" opens Customize, and its back button returns to Home as it was', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Display' }));
    expect(await screen.findByRole('heading', { name: 'Customize' })).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology, so this holds whether the
    // navigator removes the covered page or only hides it. It also waits for the transition to end
    // before Back is pressed.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Home' })).not.toBeInTheDocument(),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Customize' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start overlay' })).toBeInTheDocument();
  });
});
