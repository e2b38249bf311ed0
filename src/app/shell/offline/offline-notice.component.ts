import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../toolkit/icon';

import { ScreenReload } from '../reload/screen-reload';
import { Reachability } from './reachability';
import { addIcons } from '../toolkit/icons/add-icons';
import cloudOfflineOutline from '../toolkit/icons/cloud-offline-outline.svg';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * The app-wide notice while the phone is offline or the server does not answer. It sits above
 * the tab bar; "Try again" reloads the screen shown. A screen that shows its failure also
 * reloads by itself once when the outage ends; it would otherwise keep it until the tap.
 */
@Component({
  selector: 'app-offline-notice',
  imports: [IonButton, IonIcon, TranslatePipe],
  // The live region stays in the page, so that a notice appearing in it is announced.
  host: { role: 'status' },
  template: `
    @if (outage(); as kind) {
      <div class="notice" data-testid="offline-notice">
        <ion-icon name="cloud-offline-outline" aria-hidden="true" />
        <p>
          {{ (kind === 'device' ? 'shell.offlineDevice' : 'shell.offlineServer') | translate }}
        </p>
        <ion-button size="small" fill="outline" (click)="reload.request()">
          {{ 'shell.retry' | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      padding: 0.375rem 0.75rem;
      background: var(--vorko-notice-background);
      color: var(--vorko-notice-text);
      font-size: 0.875rem;
      font-weight: 600;
      line-height: 1.3;
    }
    ion-icon {
      flex: 0 0 auto;
      font-size: 1.25rem;
    }
    p {
      flex: 1 1 auto;
      margin: 0;
    }
    ion-button {
      --color: var(--vorko-notice-text);
      --border-color: var(--vorko-notice-text);
      flex: 0 0 auto;
      min-height: 2.75rem;
      margin: 0;
      text-transform: none;
      font-weight: 700;
    }
  `,
})
export class OfflineNoticeComponent {
  protected readonly reload = inject(ScreenReload);
  private readonly reachability = inject(Reachability);
  protected readonly outage = this.reachability.outage;

  /**
   * Once per screen shown: a server that answers one request and not another would otherwise
   * end an outage, fail the reload, and end the next one, round after round.
   */
  private reloadedBySelf = false;

  constructor() {
    addIcons({ cloudOfflineOutline });
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd) this.reloadedBySelf = false;
      });
    // A reload under way (the one whose answer ended the outage) takes this request in.
    this.reachability.returned.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.reloadedBySelf) return;
      this.reloadedBySelf = true;
      this.reload.request('reachable');
    });
  }
}
