import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The in-page spinner of a screen that writes without the waiting overlay. Place it as a
 * direct child of `ion-content` with `slot="fixed"`, inside the screen's `@if` of its flag.
 */
@Component({
  selector: 'app-busy-spinner',
  imports: [IonSpinner],
  host: { role: 'status', 'aria-live': 'polite' },
  template: `<ion-spinner name="crescent" color="primary" />`,
  // Covers the content, so taps do not reach the list while the cart is written.
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.6);
      z-index: 10;
    }
    ion-spinner {
      width: 3rem;
      height: 3rem;
    }
  `,
})
export class BusySpinnerComponent {}
