import { type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'preact/compat';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { ClickShieldContext, type ClickPoint } from './ClickShield';

/** What the keyboard can reach inside a dialog. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface ModalProps {
  /** The id of the element that names the dialog. */
  labelledBy: string;
  describedBy?: string;
  /** Where the focus goes when the dialog opens. */
  initialFocus: RefObject<HTMLElement | null>;
  /** Escape, and a tap on the scrim when `dismissOnScrim` is set. */
  onDismiss: () => void;
  dismissOnScrim?: boolean;
  /** Extra class names for the scrim and for the dialog. */
  scrimClassName?: string;
  className?: string;
  children: ReactNode;
}

/**
 * A system dialog over the phone's screen, modal: the scrim covers the screen so nothing behind
 * it takes a tap, focus starts on `initialFocus` and Tab cycles inside the dialog, Escape
 * dismisses it, and once it goes (however it was answered) focus returns to what had it before,
 * usually the control in the app that opened it. A dialog that a click closed leaves the screen
 * covered for the rest of that click's run, so that a double click on an answer never reaches the
 * app beneath.
 */
export function Modal({
  labelledBy,
  describedBy,
  initialFocus,
  onDismiss,
  dismissOnScrim = false,
  scrimClassName,
  className,
  children,
}: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const shieldAfterClick = useContext(ClickShieldContext);
  // The last click that reached the dialog, until a key is pressed in it: when the dialog goes,
  // that click is what closed it.
  const lastClickRef = useRef<ClickPoint | null>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    const opener = document.activeElement;
    // Focus the dialog without scrolling the page: it may sit below the fold.
    initialFocus.current?.focus({ preventScroll: true });
    return () => {
      if (lastClickRef.current) shieldAfterClick(lastClickRef.current);
      // Only take focus back when it was still ours; a click elsewhere meanwhile keeps its place.
      const now = document.activeElement;
      const focusWasOurs = now === null || now === document.body || Boolean(dialog?.contains(now));
      if (focusWasOurs && opener instanceof HTMLElement && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
    // A ref and the screen's state setter keep their identity, so this runs once: when the
    // dialog opens.
  }, [initialFocus, shieldAfterClick]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = [...(dialogRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey ? active === first : active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus({ preventScroll: true });
    } else if (!focusable.includes(active as HTMLElement)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };

  // A click from the keyboard (Enter on a button) has no count; only a pointer's leaves a run.
  const noteClick = (event: MouseEvent<HTMLDivElement>) => {
    lastClickRef.current = event.detail > 0 ? { x: event.clientX, y: event.clientY } : null;
  };

  return (
    <div
      className={scrimClassName ? `dialog-scrim ${scrimClassName}` : 'dialog-scrim'}
      onClickCapture={noteClick}
      onKeyDownCapture={() => {
        lastClickRef.current = null;
      }}
      onClick={(event) => {
        if (dismissOnScrim && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={dialogRef}
        className={className ? `dialog ${className}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
