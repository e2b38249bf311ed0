import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What the toolkit's input proxies (`ProxyCmp`) expect of a component: the element they forward
 * inputs to, and the zone they set them outside of. The component has no view of its own to
 * check, so it leaves change detection. Each proxy takes the element's tag as its selector, and
 * an interface of its own name, the element's properties, gives its inputs their types.
 */
export abstract class ElementProxy<T extends HTMLElement> {
  readonly el: T = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
