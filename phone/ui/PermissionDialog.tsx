import { useRef } from 'preact/hooks';
import { Modal } from './Modal';

export const PERMISSION_QUESTION = 'Allow Pillora to display over other apps?';

/**
 * The system's permission question, a modal: focus starts on Allow and Tab cycles between the
 * two answers, Escape answers "Don't allow", and focus then returns to what had it before.
 */
export function PermissionDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const allowRef = useRef<HTMLButtonElement>(null);
  return (
    <Modal
      labelledBy="permission-question"
      initialFocus={allowRef}
      onDismiss={() => onAnswer(false)}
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
    </Modal>
  );
}
