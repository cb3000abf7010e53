import { useEffect, useRef } from 'react';

export const PERMISSION_QUESTION = 'Allow Pillora to display over other apps?';

export function PermissionDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const allowRef = useRef<HTMLButtonElement>(null);
  // Focus the answer without scrolling the page: the dialog may sit below the fold.
  useEffect(() => allowRef.current?.focus({ preventScroll: true }), []);
  return (
    <div className="dialog-scrim">
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="permission-question">
        <p id="permission-question" className="dialog-text">
          {PERMISSION_QUESTION}
        </p>
        <div className="dialog-buttons">
          <button type="button" onClick={() => onAnswer(false)}>
            Don&apos;t allow
          </button>
          <button type="button" ref={allowRef} onClick={() => onAnswer(true)}>
            Allow
          </button>
        </div>
      </div>
    </div>
  );
}
