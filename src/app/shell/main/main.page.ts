import { Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '../toolkit/icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../toolkit/tabs';

import { AccountApi } from '../../api/endpoints/account.api';
import { linesWithProduct } from '../../api/models/cart';
import { isSetId } from '../../api/models/model';
import { AuthSession } from '../../api/session/auth-session';
import { EventEmitterService } from '../data/event-emitter.service';
import { OfflineNoticeComponent } from '../offline/offline-notice.component';
import { TabRoots } from '../navigation/paths';
import { FirstScreen } from '../start-up/first-screen';
import { PaintedTaps } from '../start-up/painted-taps';
import { followBackButton } from '../phone/back-button';
import { PacedDirective } from '../start-up/paced.directive';
import { addIcons } from '../toolkit/icons/add-icons';
import cart from '../toolkit/icons/cart.svg';
import home from '../toolkit/icons/home.svg';
import mail from '../toolkit/icons/mail.svg';
import person from '../toolkit/icons/person.svg';
import { TranslatePipe } from '../i18n/translate.pipe';

/** The tab shell. Its badge shows whatever `signalCountCart` last said; it decides a count only once, at start. */
@Component({
  selector: 'app-main',
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    OfflineNoticeComponent,
    PacedDirective,
    TranslatePipe,
  ],
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
})
export class MainPage implements OnInit {
  private readonly events = inject(EventEmitterService);
  private readonly session = inject(AuthSession);
  private readonly accountApi = inject(AccountApi);
  private readonly destroyRef = inject(DestroyRef);

  /** Follows `signalCountCart` from the start: the initial count takes the same road. */
  protected readonly countProduct = toSignal(this.events.signalCountCart, { initialValue: 0 });
  /**
   * A tab button takes keyboard focus only as a link. The toolkit selects the tab on the click
   * and keeps the browser from following the link.
   */
  protected readonly hrefs = TabRoots;
  private readonly tabs = viewChild(IonTabs);

  constructor() {
    addIcons({ person, cart, home, mail });
    followBackButton(() => this.tabs()?.outlet?.canGoBack() ?? false);
    // A tab tapped on the painted screen opens once the app's own tab bar stands.
    const taps = inject(PaintedTaps);
    void inject(FirstScreen)
      .whenBuilt()
      .then(() => taps.follow('tab', (tab) => void this.tabs()?.select(tab), this.destroyRef));
  }

  /** The badge's first count, for a customer still logged in from an earlier visit. */
  ngOnInit(): void {
    const userId = this.session.getCurrentUserId();
    if (!isSetId(userId)) {
      return;
    }
    this.accountApi
      .getCarts(userId, { include: 'product' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (lines) => this.events.countCart(linesWithProduct(lines).length),
        error: (err: unknown) => console.error('error', err),
      });
  }
}
