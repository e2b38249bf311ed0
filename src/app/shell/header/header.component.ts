import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../toolkit/icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, tap } from 'rxjs';

import { AccountApi, AuthSession, isSetId, SessionEnded } from '../../api';
import { DataStorageService } from '../data/data-storage.service';
import { EventEmitterService } from '../data/event-emitter.service';
import { shownPaced } from '../start-up/first-screen';
import { toastFailure } from '../overlays/failure-toast';
import { LoadingService } from '../overlays/loading.service';
import { leadsTo } from '../navigation/back-link';
import { pathOf, Paths } from '../navigation/paths';
import { TabHistory } from '../main/tab-history';
import { ToastService } from '../overlays/toast.service';
import { addIcons } from '../toolkit/icons/add-icons';
import arrowBack from '../toolkit/icons/arrow-back.svg';
import search from '../toolkit/icons/search.svg';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * The one back link that also tells its screen: the payment screen points it at itself
 * while it shows the payment-method step, and steps back inside on `handleBack`.
 */
const STEP_BACK_TARGET: string = Paths.payment;

type Caption = 'signin' | 'signout';

/** A navigation that fails (a screen's code cannot be fetched) is logged, never left unhandled. */
function reportFailure(navigation: Promise<boolean>): void {
  navigation.catch((err: unknown) => console.error('error', err));
}

/**
 * The bar at the top of every full screen: place it as the page's first element, before
 * `ion-content`. It is the only place from which a customer logs out.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  templateUrl: './header.component.html',
  // Styles: header.component.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class HeaderComponent implements OnInit {
  private readonly session = inject(AuthSession);
  private readonly sessionEnded = inject(SessionEnded);
  private readonly accountApi = inject(AccountApi);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly events = inject(EventEmitterService);
  private readonly dataStorage = inject(DataStorageService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly history = inject(TabHistory);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly isShowBackButton = input<boolean | undefined>(undefined);
  readonly hrefBack = input<string | undefined>(undefined);
  readonly handleBack = output<boolean>();

  protected readonly leftText = 'Zed Avoduva';
  /** At start-up the bar's content is built in a task of its own, after its screen's. */
  protected readonly contentShown = shownPaced();
  /** The caption's key; the template translates it, so it follows a change of language. */
  protected readonly rightText = signal<Caption>(this.currentCaption());

  constructor() {
    addIcons({ arrowBack, search });
  }

  ngOnInit(): void {
    this.events.signalLogin
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.rightText.set('signout'));
    // A session the server ended is over on this phone as after a logout, without leaving the
    // screen: the next guarded step opens the login.
    this.sessionEnded.signal.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.rightText.set('signin');
      this.events.countCart(0);
      void this.dataStorage.removeDataDelivery();
    });
    // No signal announces a logout: a bar kept alive on a hidden screen reads the session again
    // when its screen comes back, so it never offers a logout that is already done.
    const page = this.host.closest('.ion-page');
    if (page) {
      const resync = () => this.rightText.set(this.currentCaption());
      page.addEventListener('ionViewWillEnter', resync);
      this.destroyRef.onDestroy(() => page.removeEventListener('ionViewWillEnter', resync));
    }
  }

  protected back(): void {
    const href = this.hrefBack();
    if (href === STEP_BACK_TARGET) {
      this.handleBack.emit(false);
    }
    // The payment step points at its own screen: the router would skip that navigation and
    // leave the back direction set for whichever navigation comes next.
    if (!href || href === pathOf(this.router.url)) return;
    // Return is the browser's back when the entry before is the link's screen, so that back
    // after it does not reopen the screen left. Only a screen with nothing of this visit behind
    // it (opened by its address) opens the link's screen as a new entry; replacing the shown
    // entry would make the toolkit drop whichever view it added last, maybe another tab's.
    const previous = this.history.previous();
    if (previous !== undefined && leadsTo(previous, href)) {
      this.location.back();
    } else {
      reportFailure(this.nav.navigateBack(href));
    }
  }

  protected search(): void {
    if (pathOf(this.router.url) !== Paths.search) {
      reportFailure(this.nav.navigateForward(Paths.search));
    }
  }

  /** Decided by the session at each tap, not by the caption, which may be stale. */
  protected loginOrLogout(): void {
    if (isSetId(this.session.getCurrentUserId())) {
      this.logout();
    } else {
      reportFailure(this.nav.navigateForward(Paths.login));
    }
  }

  /**
   * Not tied to the bar's life: once started, a logout finishes even if its screen goes away.
   * The overlay comes down in `during`'s finalize; the caption and the root navigation wait for that.
   * The request layer clears the session before the request leaves, so a failed logout is still
   * a logout on this phone: the caption and the badge say so at once, beside the failure toast.
   */
  logout(): void {
    let loggedOut = false;
    this.loadingService
      .during(() => this.accountApi.logout())
      .pipe(
        tap({
          error: () => {
            this.events.countCart(0);
            this.rightText.set(this.currentCaption());
          },
        }),
        finalize(() => {
          if (loggedOut) {
            this.rightText.set('signin');
            reportFailure(this.nav.navigateRoot(Paths.login));
          }
        }),
        toastFailure(this.toastService),
      )
      .subscribe(() => {
        void this.toastService.presentKey('message.Success', 'success');
        this.session.clear();
        this.events.countCart(0);
        void this.dataStorage.removeDataDelivery();
        loggedOut = true;
      });
  }

  private currentCaption(): Caption {
    return isSetId(this.session.getCurrentUserId()) ? 'signout' : 'signin';
  }
}
