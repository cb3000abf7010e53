/*
 * Lists the latest opened addresses as numbered text under a line that says how many there are in
 * total.
 */
import type { PhoneView } from './viewStore';

export const SHOWN_ADDRESSES = 10;

/** What the URL opener handed on, newest first: as text, never as a link that would load it. */
export function OpenedAddresses({ view }: { view: PhoneView }) {
  const { openedUrls } = view.state;
  // Also the number of the newest address. Numbers and keys count down from it, so an address
  // keeps its key when others arrive.
  const total = openedUrls.length;
  // The slice is a copy, so reversing it leaves the core's array in order. Of 12 addresses it
  // shows numbers 12 down to 3.
  const recent = openedUrls.slice(-SHOWN_ADDRESSES).reverse();
  return (
    <section className="panel-section" aria-labelledby="opened-heading">
      <h2 id="opened-heading">Opened addresses</h2>
      <p className="about" id="opened-count">
        {total === 0
          ? "The URL opener has opened nothing yet. It opens http and https addresses only, each in a new tab that cannot reach back to the phone (the program's built-in stand-in addresses show a page of the phone's own instead); it refuses every other kind with a platform error."
          : `${recent.length === total ? 'All' : `The latest ${recent.length} of`} ${total} opened, newest first.`}
      </p>
      {total > 0 && (
        <ol className="opened-list" reversed start={total} aria-labelledby="opened-heading">
          {recent.map((address, index) => (
            <li key={total - index}>{address}</li>
          ))}
        </ol>
      )}
    </section>
  );
}
