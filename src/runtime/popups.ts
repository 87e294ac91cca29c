// One queue for every popup of the sub-app: a popup asked to open while another is still closing
// opens when that one has gone, so a second sheet never slides in over the first's 300 ms close.

/** how long a popup's close animation lasts */
export const POPUP_CLOSE_MS = 300;

let closing = 0;
const waiting = new Set<() => void>();

/** Tells the queue a popup started closing; call the returned function once it has gone. */
export function popupClosing(): () => void {
  closing++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    closing--;
    if (closing > 0) return;
    const next = [...waiting];
    waiting.clear();
    for (const open of next) open();
  };
}

/** Runs `open` now, or once no popup is closing any more. Returns a cancel. */
export function whenPopupsClosed(open: () => void): () => void {
  if (closing === 0) {
    open();
    return () => undefined;
  }
  waiting.add(open);
  return () => waiting.delete(open);
}

/** Forgets every waiting open (a new launch). */
export function resetPopups(): void {
  closing = 0;
  waiting.clear();
}
