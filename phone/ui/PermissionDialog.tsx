import { useEffect, useRef, type KeyboardEvent } from 'react';

export const PERMISSION_QUESTION = 'Allow Pillora to display over other apps?';

/**
 * The system's permission question, a modal: focus starts on Allow and Tab cycles between the
 * two answers, Escape answers "Don't allow", and once the dialog goes (however it was answered)
 * focus returns to what had it before, usually the control in the app that asked.
 */
export function PermissionDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const allowRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    const opener = document.activeElement;
    // Focus the answer without scrolling the page: the dialog may sit below the fold.
    allowRef.current?.focus({ preventScroll: true });
    return () => {
      // Only take focus back when it was still ours; a click elsewhere meanwhile keeps its place.
      const now = document.activeElement;
      const focusWasOurs = now === null || now === document.body || Boolean(dialog?.contains(now));
      if (focusWasOurs && opener instanceof HTMLElement && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onAnswer(false);
      return;
    }
    if (event.key !== 'Tab') return;
    const buttons = [...(dialogRef.current?.querySelectorAll('button') ?? [])];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey ? active === first : active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus({ preventScroll: true });
    } else if (!buttons.includes(active as HTMLButtonElement)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };

  return (
    <div className="dialog-scrim">
      <div
        ref={dialogRef}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="permission-question"
        onKeyDown={onKeyDown}
      >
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
