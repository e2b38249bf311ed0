import { Component, inject, output } from '@angular/core';
import { Router, type ActivatedRouteSnapshot } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { isSetId } from '../../api/models/model';
import { AuthSession } from '../../api/session/auth-session';
import { AuthGuard } from '../navigation/auth.guard';
import { LoginReturn } from '../navigation/login-return';
import { IonIcon } from '../toolkit/icon';
import { addIcons } from '../toolkit/icons/add-icons';
import cloudOfflineOutline from '../toolkit/icons/cloud-offline-outline.svg';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * What stands in place of a screen's placeholders once its load has failed: words and a way to
 * try again, instead of grey shapes that never fill. The failure's toast is the screen's own.
 *
 * ```html
 * @if (list(); as items) { ... } @else if (loadFailed()) {
 *   <app-load-failed (retry)="retry()" />
 * } @else { placeholders }
 * ```
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="load-failed" data-testid="load-failed">
      <ion-icon name="cloud-offline-outline" aria-hidden="true" />
      <p>{{ 'shell.loadFailed' | translate }}</p>
      <ion-button fill="outline" (click)="tryAgain()">{{ 'shell.retry' | translate }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.75rem;
      padding: 2.5rem 1rem;
      text-align: center;
      color: var(--ion-text-color-step-300);
    }
    ion-icon {
      font-size: 3.5rem;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
    }
    ion-button {
      min-height: 2.75rem;
      font-weight: 700;
      text-transform: none;
    }
  `,
})
export class LoadFailedComponent {
  readonly retry = output<void>();

  private readonly router = inject(Router);
  private readonly session = inject(AuthSession);
  private readonly loginReturn = inject(LoginReturn);

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  /**
   * A screen behind the login whose session the server ended meanwhile cannot load again: its
   * "Try again" is the next guarded step, which opens the login and comes back here.
   */
  protected tryAgain(): void {
    if (!guarded(this.router) || isSetId(this.session.getCurrentUserData()?.id)) {
      this.retry.emit();
      return;
    }
    this.loginReturn.openLogin().catch((err: unknown) => console.error('error', err));
  }
}

/** Whether the screen shown stands behind the login guard. */
function guarded(router: Router): boolean {
  let route: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
  for (; route; route = route.firstChild) {
    if (route.routeConfig?.canActivate?.includes(AuthGuard)) return true;
  }
  return false;
}
