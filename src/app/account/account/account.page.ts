import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../shell/toolkit/icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, EMPTY, finalize, Subject, switchMap, tap } from 'rxjs';

import {
  Account,
  AccountApi,
  AuthSession,
  isSetId,
  type SavedCard,
  type SavedCards,
} from '../../api';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { ShowInfoComponent } from '../../customer/show-info/show-info.component';
import { BusySpinnerComponent } from '../../shell/overlays/busy-spinner/busy-spinner.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { showFailure, toastFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/navigation/paths';
import { SingleModal } from '../../shell/overlays/single-modal';
import { ToastService } from '../../shell/overlays/toast.service';
import type { PaymentFormResult } from '../../checkout/payment-form/payment-form.component';
import { accountCardLine } from './card-line';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import chevronForward from '../../shell/toolkit/icons/chevron-forward.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';

/** The customer's own data, the saved card and the way to the order history. */
@Component({
  selector: 'app-account',
  // The modals this screen opens find the controller here.
  providers: [ModalController],
  imports: [
    HeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    ImageViewDirective,
    BusySpinnerComponent,
    LoadFailedComponent,
    TranslatePipe,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements ViewWillEnter {
  private readonly session = inject(AuthSession);
  private readonly accountApi = inject(AccountApi);
  private readonly toastService = inject(ToastService);
  private readonly modals = new SingleModal();
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The session's user record, reread at every entry. */
  readonly account = signal<Account>(new Account());
  readonly listAllCard = signal<SavedCards | undefined>(undefined);
  /** The list was never read for this customer and its last read failed. */
  protected readonly cardsFailed = signal(false);
  private readonly loadingCards = signal(false);
  private readonly removing = signal(false);
  /** Up while the list loads or a card is removed, so a removal's reload keeps it standing. */
  readonly isShowLoading = computed(() => this.loadingCards() || this.removing());

  /** Only the first saved card is shown. */
  protected readonly card = computed(() => this.listAllCard()?.source?.[0]);
  protected readonly cardLine = computed(() => {
    const card = this.card();
    return card ? accountCardLine(card) : '';
  });

  /** Whose cards `listAllCard` holds: the next customer on this phone never sees them. */
  private owner: number | null = null;
  private readonly cardLoads = new Subject<void>();

  constructor() {
    addIcons({ chevronForward });
    // Only the answer to the latest load counts, so a slow one cannot bring a removed card back.
    this.cardLoads
      .pipe(
        switchMap(() => this.loadCards()),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    const userId = this.session.getCurrentUserId();
    if (userId !== this.owner) {
      this.owner = userId;
      this.listAllCard.set(undefined);
      this.cardsFailed.set(false);
    }
    this.account.set(this.session.getCurrentUserData() ?? new Account());
    this.getCard();
  }

  getCard(): void {
    this.cardLoads.next();
  }

  /** The list is read again only when the form reports a saved card. */
  showPopup(): void {
    void this.modals
      .show<PaymentFormResult>(async () => ({
        // Fetched on the first tap: the form brings the card tokeniser and the month picker.
        component: (await import('../../checkout/payment-form/payment-form.component'))
          .PaymentFormComponent,
        componentProps: { method: 'CREATE_CARD' },
        cssClass: 'custom-modal-payment',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': this.translate.instant('paymentForm.title') as string },
      }))
      .then((result) => {
        if (result?.isCancel === false) this.getCard();
      });
  }

  showInfoCart(card: SavedCard): void {
    void this.modals.show(() => ({
      component: ShowInfoComponent,
      componentProps: { card },
      cssClass: 'custom-modal',
      // The dialog takes its name for screen readers when it is made.
      htmlAttributes: { 'aria-label': this.translate.instant('popup.info') as string },
    }));
  }

  openModify(): void {
    this.nav
      .navigateForward(Paths.modifyAccount)
      .catch((err: unknown) => console.error('error', err));
  }

  protected openHistory(): void {
    this.nav.navigateForward(Paths.history).catch((err: unknown) => console.error('error', err));
  }

  /** At once, without a question; a second tap while one runs removes nothing more. */
  removeCard(cardId: string): void {
    const userId = this.session.getCurrentUserId();
    if (this.removing() || !isSetId(userId)) return;
    this.removing.set(true);
    this.accountApi
      .deleteCard(userId, cardId)
      .pipe(
        finalize(() => this.removing.set(false)),
        toastFailure(this.toastService),
      )
      .subscribe(() => {
        this.getCard();
        void this.toastService.presentKey('message.Success', 'success');
      });
  }

  private loadCards() {
    const userId = this.session.getCurrentUserId();
    if (!isSetId(userId)) {
      this.listAllCard.set(undefined);
      return EMPTY;
    }
    this.loadingCards.set(true);
    return this.accountApi.listAllCard(userId).pipe(
      tap((answer) => {
        this.listAllCard.set(answer);
        this.cardsFailed.set(false);
      }),
      // A list shown stays; never read, the failure state stands in for it, so a saved card
      // never looks like no card.
      catchError((err: unknown) => {
        showFailure(this.toastService, err);
        if (this.listAllCard() === undefined) this.cardsFailed.set(true);
        return EMPTY;
      }),
      finalize(() => this.loadingCards.set(false)),
    );
  }
}
