// The one part of react-dom the app calls directly (web-only files); the package ships no types.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
