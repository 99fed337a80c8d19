import { BackButtonHandler } from './app-lifecycle';

/** The detail of the toolkit's `ionBackButton` event, sent once per press. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Takes part in the toolkit's back-button rounds: on each press the toolkit asks every listener
 * to register, then runs the handler of the highest priority only.
 */
export function listenToBackButton(
  target: EventTarget,
  priority: number,
  handler: BackButtonHandler,
): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonDetail>).detail?.register(priority, (next) => handler(next));
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
