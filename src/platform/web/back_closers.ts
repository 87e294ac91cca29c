// Full-screen overlays of the platform (the picture previewer) that the phone's back key closes
// before it reaches the page stack, as a phone's own viewer does.
const closers: Array<() => void> = [];

/** Registers an open overlay; the returned function forgets it (call it when it closes itself). */
export function pushBackCloser(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the overlay opened last; false when none is open. */
export function closeTopOnBack(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}
