// The one part of react-dom that the chat's web views call (the package ships no types).
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
