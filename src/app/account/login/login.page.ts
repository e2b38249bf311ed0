import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FieldWithMessage } from '../../shell/toolkit/fields/field';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, finalize, map, switchMap, throwError } from 'rxjs';

import { Account, AccountApi, AuthSession, CartApi, Credentials, Id } from '../../api';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { toastFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadingService } from '../../shell/overlays/loading.service';
import { LoginReturn, RETURN_PARAM } from '../../shell/navigation/login-return';
import { Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { emailValidators } from '../../customer/email-pattern';
import { ResetPasswordComponent } from '../reset-password/reset-password.component';
import { confirmationNotice } from './confirmation-notice';
import { loginTokenRecord } from './login-token';
import { mayHoldSession } from './role-rule';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';

type Field = 'email' | 'password';

/** Opens a customer session; any account whose first role is not the customer role is turned away. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    FieldWithMessage,
    FormField,
    HeaderComponent,
    IonContent,
    IonInput,
    IonButton,
    IonFooter,
    IonToolbar,
    TranslatePipe,
  ],
  // Not provided for the whole app (see provideIonic): the reset modal finds it here.
  providers: [ModalController],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly accountApi = inject(AccountApi);
  private readonly cartApi = inject(CartApi);
  private readonly session = inject(AuthSession);
  private readonly events = inject(EventEmitterService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', emailValidators],
    password: ['', [Validators.required, Validators.minLength(3)]],
  });

  /** What the mailed confirmation link that opened this screen did, if one did. */
  protected readonly notice = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(
      map((params) => confirmationNotice(params.get('confirmation'))),
    ),
    { initialValue: null },
  );
  private readonly loginReturn = inject(LoginReturn);
  /** The screen that sent the visitor here (a guard, a "Choose"), to come back to. */
  private readonly returnTo = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get(RETURN_PARAM))),
    { initialValue: null },
  );

  /** Set from submission to the end of the sequence, so a second submit cannot start another. */
  private readonly busy = signal(false);

  /** Under a field that has been left at least once and breaks a rule. */
  protected showError(field: Field): boolean {
    const control = this.loginForm.controls[field];
    return control.touched && control.invalid;
  }

  login(): void {
    if (this.busy()) {
      return;
    }
    if (this.loginForm.invalid) {
      void this.toastService.presentKey('login.loginFailed', 'danger');
      return;
    }
    const deviceToken = this.session.getDeviceToken();
    const credentials: Credentials = {
      ...this.loginForm.getRawValue(),
      ...(deviceToken ? { deviceToken } : {}),
    };
    this.busy.set(true);
    this.loadingService
      .during(() =>
        this.accountApi.login(credentials).pipe(
          switchMap((answer) => {
            this.session.setDeviceToken(answer['deviceToken']);
            this.session.setToken(loginTokenRecord(answer, new Date()));
            return this.accountApi.findById(answer.userId, { include: { relation: 'roles' } }).pipe(
              // No session may stay whose role was never established.
              catchError((err: unknown) => {
                this.session.clear();
                return throwError(() => err);
              }),
            );
          }),
        ),
      )
      .pipe(
        finalize(() => this.busy.set(false)),
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe((account) => this.admit(account));
  }

  modalResetPassword(): void {
    this.openResetPassword().catch((err: unknown) => console.error('error', err));
  }

  /** Every line of the account counts, deleted products included; none means no signal at all. */
  countCart(accountId: Id): void {
    this.cartApi.find({ where: { accountId } }).subscribe({
      next: (lines) => {
        if (lines.length > 0) {
          this.events.countCart(lines.length);
        }
      },
      error: (err: unknown) => console.error('error count', err),
    });
  }

  protected register(): void {
    this.nav.navigateForward(Paths.signUp).catch((err: unknown) => console.error('error', err));
  }

  private admit(account: Account): void {
    if (!mayHoldSession(account)) {
      this.session.clear();
      void this.toastService.presentKey('login.permission', 'danger');
      return;
    }
    this.session.setUser(account);
    void this.toastService.presentKey('message.Success', 'success');
    this.loginReturn
      .leaveLogin(this.returnTo())
      // The header bars switch to "Logout" only once the shell is shown.
      .then(() => this.events.login())
      .catch((err: unknown) => console.error('error', err));
    this.countCart(account.id);
  }

  private async openResetPassword(): Promise<void> {
    const modal = await this.modalController.create({
      component: ResetPasswordComponent,
      cssClass: 'custom-modal',
      backdropDismiss: false,
      // The dialog's name for screen readers; the heading inside it changes with the stage.
      htmlAttributes: { 'aria-label': this.translate.instant('resetPassword.title') as string },
    });
    await modal.present();
  }
}
