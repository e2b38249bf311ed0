import { Component, computed, input } from '@angular/core';

import { IonIcon } from '../../shell/toolkit/icon';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import timeOutline from '../../shell/toolkit/icons/time-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { isRestaurantClosed } from '../../../shared/opening-hours';
import { hoursLine } from '../opening-line';

/** The hours a closed restaurant is judged by. */
export interface Hours {
  restaurantName?: string | null;
  openTime?: string | null;
  closeTime?: string | null;
}

/**
 * "Closed · Opens at 18:00" for a restaurant closed at `now`, in the refusals' colour, with
 * what that means where it is shown (`advice`, a translation key); nothing while it is open.
 */
@Component({
  selector: 'app-closed-notice',
  imports: [IonIcon, TranslatePipe],
  template: `
    @if (closedLine(); as line) {
      <div class="closed-notice" role="note" data-testid="closed-notice">
        <ion-icon name="time-outline" aria-hidden="true" />
        <p>
          @if (named()) {
            <strong>{{ restaurant()?.restaurantName }}</strong>
            <span aria-hidden="true"> · </span>
          }
          <strong>{{ 'choice.close' | translate }}</strong>
          @if (line.key) {
            <span aria-hidden="true"> · </span>
            <span
              >{{ line.key | translate: { time: line.time } }}
              @if (line.city) {
                ({{ 'choice.zoneTime' | translate: { city: line.city } }})
              }
            </span>
          }
          @if (advice(); as key) {
            <span class="advice">{{ key | translate }}</span>
          }
        </p>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .closed-notice {
      display: flex;
      align-items: flex-start;
      gap: 0.625rem;
      margin: 0 0 1rem;
      padding: 0.75rem 1rem;
      border-radius: var(--vorko-radius, 1rem);
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 1rem;
      line-height: 1.35;
    }
    ion-icon {
      flex: 0 0 auto;
      margin-top: 0.1rem;
      font-size: 1.25rem;
    }
    p {
      margin: 0;
    }
    .advice {
      display: block;
      margin-top: 0.25rem;
      font-size: 0.9375rem;
    }
  `,
})
export class ClosedNoticeComponent {
  readonly restaurant = input<Hours | null | undefined>();
  readonly now = input.required<Date>();
  /** Whether the restaurant's name leads the line (where no title names it). */
  readonly named = input(false);
  readonly advice = input<string | null>(null);

  /** The hours line while closed: the next opening, or none when the hours cannot be read. */
  protected readonly closedLine = computed(() => {
    const restaurant = this.restaurant();
    const now = this.now();
    if (!restaurant || !isRestaurantClosed(restaurant.openTime, restaurant.closeTime, now))
      return null;
    return hoursLine(restaurant, now) ?? { key: '', city: null };
  });

  constructor() {
    addIcons({ timeOutline });
  }
}
