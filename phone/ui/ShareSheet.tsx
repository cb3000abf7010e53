import { useRef, useState } from 'preact/hooks';
import { Modal } from './Modal';

export const SHARE_TITLE = 'Share';

/** What the sheet says after Copy, for the text it copied. */
interface CopyOutcome {
  text: string;
  said: string;
}

function writeClipboard(text: string): Promise<void> {
  // Absent outside a secure context: that is a refusal too.
  if (!navigator.clipboard) {
    return Promise.reject(new Error('This page has no access to the clipboard'));
  }
  return navigator.clipboard.writeText(text);
}

function reasonOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

/**
 * The system's share sheet, at the bottom of the screen as phones show it: the shared text, Copy
 * (to the clipboard, saying whether that worked) and Close. A modal, like the permission dialog;
 * Escape and a tap above the sheet close it too. The text is the instance's and shown as text.
 */
export function ShareSheet({ text, onClose }: { text: string; onClose: () => void }) {
  const copyRef = useRef<HTMLButtonElement>(null);
  const [outcome, setOutcome] = useState<CopyOutcome | null>(null);

  const copy = () => {
    const copied = text;
    writeClipboard(copied).then(
      () => setOutcome({ text: copied, said: 'Copied to the clipboard.' }),
      (error: unknown) =>
        setOutcome({
          text: copied,
          said: `Not copied: the clipboard was refused (${reasonOf(error)}).`,
        }),
    );
  };

  return (
    <Modal
      labelledBy="share-title"
      describedBy="share-text"
      initialFocus={copyRef}
      onDismiss={onClose}
      dismissOnScrim
      scrimClassName="sheet-scrim"
      className="sheet"
    >
      <h2 id="share-title" className="sheet-title">
        {SHARE_TITLE}
      </h2>
      <p className="sheet-from">From Pillora</p>
      <p id="share-text" className="sheet-text" data-testid="shared-text">
        {text}
      </p>
      <div className="dialog-buttons">
        <button type="button" ref={copyRef} onClick={copy}>
          Copy
        </button>
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
      {/* What Copy did, for the text shown now: a later share starts without it. */}
      <p className="sheet-status" role="status">
        {outcome?.text === text ? outcome.said : ''}
      </p>
    </Modal>
  );
}
