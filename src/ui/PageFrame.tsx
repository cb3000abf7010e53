import type { ComponentChildren } from 'preact';
import './kit.css';

/**
 * The body of a main screen: page background grey behind one vertical, scrollable list. The list
 * has a side inset of 15 unless `boxInset` moves the inset to the grey box instead.
 */
export function PageFrame({
  children,
  listInset = 15,
  boxInset = 0,
  label,
}: {
  children: ComponentChildren;
  listInset?: number;
  boxInset?: number;
  label?: string;
}) {
  return (
    <main
      aria-label={label}
      className="ui-page"
      style={{ paddingLeft: boxInset, paddingRight: boxInset }}
    >
      <ul className="ui-page__list" style={{ paddingLeft: listInset, paddingRight: listInset }}>
        {children}
      </ul>
    </main>
  );
}
