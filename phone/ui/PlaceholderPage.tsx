import { useRef } from 'preact/hooks';
import type { PlaceholderPage as Page } from '../core/placeholders';
import { Modal } from './Modal';

export const PLACEHOLDER_TITLE = 'No page at this address';

/**
 * What the phone's URL opener shows for an address the program was built with only as a
 * stand-in: the address, that it leads nowhere, and the build setting that names the real one. It
 * covers the app like a browser brought to the front; Close, Escape and system Back close it.
 */
export function PlaceholderPage({ page, onClose }: { page: Page; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  return (
    <Modal
      labelledBy="placeholder-title"
      describedBy="placeholder-text"
      initialFocus={closeRef}
      onDismiss={onClose}
      scrimClassName="placeholder-scrim"
      className="placeholder-page"
    >
      <h2 id="placeholder-title" className="sheet-title">
        {PLACEHOLDER_TITLE}
      </h2>
      <p className="sheet-from">The phone&apos;s URL opener</p>
      <p className="sheet-text" data-testid="placeholder-address">
        {page.address}
      </p>
      <p id="placeholder-text" className="placeholder-text">
        Pillora was built with this stand-in address, which a real phone would open in its browser
        or store, and which leads to no page. The build setting <code>{page.setting}</code> names
        the real one: <code>{page.setting}=https://… npm run build</code>.
      </p>
      <div className="dialog-buttons">
        <button type="button" ref={closeRef} onClick={onClose}>
          Close
        </button>
      </div>
    </Modal>
  );
}
