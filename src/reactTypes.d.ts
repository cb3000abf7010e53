// The views are typed with React 18's types, the interface Preact's compatibility layer offers, so
// that nothing newer (`use`, `ref` as a plain prop, a context as its own provider) type-checks and
// then fails at run time. One attribute the layer passes on that those types lack:
import 'react';

declare module 'react' {
  // The type parameter is the one React's own declaration has; a merged declaration repeats it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    /** Set as the element's `inert` attribute: the element and its subtree take no input or focus. */
    inert?: boolean | undefined;
  }
}
