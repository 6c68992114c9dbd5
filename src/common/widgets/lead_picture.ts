import { useSyncExternalStore } from 'react';

/**
 * The start's lead picture: the largest picture of the first screen (the
 * first series card's), asked for as soon as its address is known. Until it
 * has been drawn, the other network pictures wait (`SimpleExtendedImage`
 * without `priority`, beneath `HoldPictures`: every tab of the shell), so on
 * a slow link it does not share the bandwidth with
 * the pictures below the fold, of the banner's hidden slides or the
 * placeholders. All of this happens beneath the splash.
 *
 * The wait ends once the lead picture has loaded and been drawn or has
 * failed, when the splash gives way (`endLeadPictureWait`), or after
 * `leadPictureMaxWaitMs` whatever it does; it happens once per run.
 */
let lead: string | null = null;
let done = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let afterWait: (() => void)[] = [];

/** The longest the other pictures wait for the lead one. */
export const leadPictureMaxWaitMs = 3000;

/**
 * Ends the wait now, or rules it out when it has not begun: the first screen
 * is shown, every picture shows as it loads.
 */
export function endLeadPictureWait(): void {
  done = true;
  if (lead !== null) {
    lead = null;
    clearTimeout(timer);
    for (const listener of [...listeners]) listener();
  }
  const runs = afterWait;
  afterWait = [];
  for (const run of runs) run();
}

/**
 * Runs `run` once the run's wait for the lead picture is over: at once when
 * it is already over, else when it ends (a wait not begun yet included).
 */
export function afterLeadPicture(run: () => void): void {
  if (done && lead === null) run();
  else afterWait.push(run);
}

/**
 * Makes the other pictures wait for the picture at `address` (as
 * `SimpleExtendedImage` shows it). Only the first call of a run counts.
 */
export function waitForLeadPicture(address: string): void {
  if (done || address === '') return;
  done = true;
  lead = address;
  timer = setTimeout(endLeadPictureWait, leadPictureMaxWaitMs);
  for (const listener of [...listeners]) listener();
}

/**
 * The picture at `address` has loaded (`picture` is its element) or failed:
 * if it is the lead one, the others go once the frame that draws it has been
 * drawn.
 */
export function leadPictureSettled(address: string, picture?: HTMLImageElement): void {
  if (lead === null || address !== lead) return;
  // Loaded is not yet decoded: it is drawn in the first frame after that.
  const decoded = picture?.decode?.().catch(() => undefined) ?? Promise.resolve();
  void decoded.then(() => {
    // The first callback runs as the frame that draws it starts; the second
    // once that frame has been drawn.
    requestAnimationFrame(() => requestAnimationFrame(endLeadPictureWait));
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const waiting = (): boolean => lead !== null;

/** Whether the other pictures wait for the lead one now. */
export function useWaitingForLeadPicture(): boolean {
  return useSyncExternalStore(subscribe, waiting, () => false);
}

/** For tests: forgets the run's lead picture. */
export function resetLeadPicture(): void {
  lead = null;
  done = false;
  afterWait = [];
  clearTimeout(timer);
  for (const listener of [...listeners]) listener();
}
