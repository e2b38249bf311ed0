/*
 * Uses a bare `EventTarget` as the page to check that scroll and focus do not start the work, and
 * that after the first real interaction all three listeners are gone.
 */
import { onFirstInteraction } from './first-interaction';

describe('onFirstInteraction', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('runs once, at the first %s', (type) => {
    const page = new EventTarget();
    const work = vi.fn();
    onFirstInteraction(work, page);
    page.dispatchEvent(new Event('scroll'));
    page.dispatchEvent(new Event('focus'));
    expect(work).not.toHaveBeenCalled();

    page.dispatchEvent(new Event(type));
    for (const later of ['pointerdown', 'touchstart', 'keydown'])
      page.dispatchEvent(new Event(later));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
