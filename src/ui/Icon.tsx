/**
 * An icon of the Material set, drawn in the current text colour at the current icon size (24 by
 * default). `svg` is the icon's file as the build reads it (an import with `?raw`), so each
 * screen carries only the icons it shows; the icon is decoration, hidden from assistive
 * technology.
 */
export function Icon({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `ui-icon ${className}` : 'ui-icon'}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
