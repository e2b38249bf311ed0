import { afterNextRender, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/** Whether a strip scrolled to `scrollLeft` hides content before and after what it shows. */
export function hiddenSides(
  scrollLeft: number,
  clientWidth: number,
  scrollWidth: number,
): { before: boolean; after: boolean } {
  // A pixel of rounding at either end is not content.
  const slack = 1;
  return {
    before: scrollLeft > slack,
    after: scrollLeft + clientWidth < scrollWidth - slack,
  };
}

/**
 * Marks a horizontally scrolling strip with `more-before` / `more-after` while it hides tabs on
 * that side, so its style can fade that edge: cut captions alone do not say the strip scrolls.
 */
@Directive({
  selector: '[appScrollHint]',
  host: {
    '[class.more-before]': 'before()',
    '[class.more-after]': 'after()',
    '(scroll)': 'measure()',
  },
})
export class ScrollHintDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly before = signal(false);
  protected readonly after = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.element);
      destroyRef.onDestroy(() => observer.disconnect());
      this.measure();
    });
  }

  protected measure(): void {
    const { scrollLeft, clientWidth, scrollWidth } = this.element;
    const sides = hiddenSides(scrollLeft, clientWidth, scrollWidth);
    this.before.set(sides.before);
    this.after.set(sides.after);
  }
}
