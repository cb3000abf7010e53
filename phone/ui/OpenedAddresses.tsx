/*
 * Lists the latest addresses the URL opener handed on and how each was opened, under a sentence
 * that says whether the list is whole or cut. It reads all of it from the given view and changes
 * nothing.
 */
import type { PhoneView } from './viewStore';

export const SHOWN_ADDRESSES = 10;

/** What the URL opener handed on, newest first: as text, never as a link that would load it. */
export function OpenedAddresses({ view }: { view: PhoneView }) {
  const { openedUrls } = view.state;
  const total = openedUrls.length;
  // The state holds the oldest first, so the tail is the newest, and `slice` copies, so `reverse`
  // leaves the state's array alone. Of 12 addresses the last 10 stay, numbered 12 down to 3.
  const recent = openedUrls.slice(-SHOWN_ADDRESSES).reverse();
  return (
    <section className="panel-section" aria-labelledby="opened-heading">
      <h2 id="opened-heading">Opened addresses</h2>
      <p className="about" id="opened-count">
        {total === 0
          ? "The URL opener has handed nothing on yet. It hands http and https addresses to the browser, one new tab per tap or key press on the phone, each a tab that cannot reach back to the phone; the browser does not say whether it opened one. The program's built-in stand-in addresses show a page of the phone's own instead. It refuses every other kind, and a request with no tap left for it, with a platform error."
          : `${recent.length === total ? 'All' : `The latest ${recent.length} of`} ${total} handed on, newest first: opened by the phone, or handed to the browser, which does not say whether it opened a tab.`}
      </p>
      {total > 0 && (
        <ol className="opened-list" reversed start={total} aria-labelledby="opened-heading">
          {recent.map(({ address, how }, index) => (
            <li key={total - index}>
              <span className="opened-address">{address}</span>{' '}
              <span className="opened-how">({how})</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
