/** What a customer does first, however the phone or the computer is held. */
const FIRST_USE = ['pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Runs `work` once, at the customer's first touch, click or key press anywhere on the page.
 * For code no screen needs to be shown but the customer's actions soon will (the toast that
 * reports them): the first screen does not download it, and it is in before the network can
 * fail the customer.
 */
export function onFirstInteraction(work: () => void, target: EventTarget = document): void {
  const run = (): void => {
    for (const type of FIRST_USE) target.removeEventListener(type, run, true);
    work();
  };
  for (const type of FIRST_USE)
    target.addEventListener(type, run, { capture: true, passive: true });
}
