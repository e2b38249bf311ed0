import {
  afterNextRender,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChildren,
} from '@angular/core';
import { FormArray, FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../shell/toolkit/icon';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { ModalController } from '@ionic/angular/modal-controller';
import { finalize, from, switchMap } from 'rxjs';

import { AccountApi, AccountTokenApi, AuthSession } from '../../api';
import { RoleCode } from '../../shell/data/constants';
import { toastFailure } from '../../shell/overlays/failure-toast';
import { LoadingService } from '../../shell/overlays/loading.service';
import { ToastService } from '../../shell/overlays/toast.service';
import { emailValidators } from '../../customer/email-pattern';
import { passwordsMatch } from '../password-match';
import { countsForFocus, INITIAL_FOCUS, keytab, type FocusState } from './keytab';
import { resetTokenId } from './reset-digest';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import closeCircleOutline from '../../shell/toolkit/icons/close-circle-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

const CODE_LENGTH = 4;

type Stage = 'email' | 'code' | 'password';

const TITLES: Readonly<Record<Stage, string>> = {
  email: 'resetPassword.title',
  code: 'form.verify',
  password: 'form.changePassword',
};

const BUTTONS: Readonly<Record<Stage, string>> = {
  email: 'button.send',
  code: 'button.Submit',
  password: 'button.send',
};

/**
 * The forgotten-password modal: the server mails a four-digit code; the code's digest, sent with
 * the address it went to, names the access token made for the reset, and the token the server
 * answers authorises the new password.
 */
@Component({
  selector: 'app-reset-password',
  imports: [ReactiveFormsModule, FormField, IonButton, IonIcon, IonInput, TranslatePipe],
  templateUrl: './reset-password.component.html',
  styleUrl: './reset-password.component.scss',
})
export class ResetPasswordComponent {
  private readonly accountApi = inject(AccountApi);
  private readonly accountTokenApi = inject(AccountTokenApi);
  private readonly session = inject(AuthSession);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  // Not "modal": the toolkit reserves that name on a modal's component.
  private readonly modalController = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly forgotForm = this.fb.group({ email: ['', emailValidators] });
  readonly codeForm = this.fb.group({
    code: this.fb.array(Array.from({ length: CODE_LENGTH }, () => ['', Validators.required])),
  });
  readonly passwordForm = this.fb.group(
    {
      password: ['', Validators.required],
      confirmPassword: ['', Validators.required],
    },
    { validators: passwordsMatch },
  );

  readonly isActiveVerify = signal(false);
  readonly isActivePassword = signal(false);
  /** A request of the current stage runs: a second tap would send a second e-mail or guess. */
  protected readonly busy = signal(false);
  /** A new code was sent from the code stage: the boxes wait for that one. */
  protected readonly newCodeSent = signal(false);

  /** The code stage wins should both flags ever be set. */
  protected readonly stage = computed<Stage>(() =>
    this.isActiveVerify() ? 'code' : this.isActivePassword() ? 'password' : 'email',
  );
  protected readonly title = computed(() => TITLES[this.stage()]);
  protected readonly buttonText = computed(() => BUTTONS[this.stage()]);

  /** Read by the template at each redraw, which every keystroke brings. */
  protected buttonDisabled(): boolean {
    if (this.busy()) return true;
    switch (this.stage()) {
      case 'email':
        return this.forgotForm.invalid;
      case 'code':
        return this.codeForm.invalid;
      case 'password':
        return this.passwordForm.invalid;
    }
  }

  private readonly boxes = viewChildren<IonInput>('box');
  private focusState: FocusState = INITIAL_FOCUS;
  /** The reset token once found, so that it leaves the device with the modal. */
  private resetToken: string | null = null;
  /** The address the code went to: the server checks a code only with its account. */
  private codeEmail = '';

  constructor() {
    addIcons({ closeCircleOutline });
  }

  get code(): FormArray {
    return this.codeForm.controls.code;
  }

  get countValue(): number {
    return this.focusState.countValue;
  }

  get newIndex(): number {
    return this.focusState.newIndex;
  }

  /** The one footer button: its action follows the stage shown. */
  protected act(): void {
    if (this.buttonDisabled()) return;
    switch (this.stage()) {
      case 'email':
        return this.sendEmail();
      case 'code':
        return this.verifyCode();
      case 'password':
        return this.changePassword();
    }
  }

  sendEmail(): void {
    const { email } = this.forgotForm.getRawValue();
    // On failure the e-mail stage stays, for the address to be corrected.
    this.askForCode(email, () => {
      this.codeEmail = email;
      this.showCodeStage();
    });
  }

  /**
   * From the code stage, a new code to the same address: the server ends the older one (after
   * three wrong guesses it is dead anyway), so the boxes start empty again.
   */
  sendNewCode(): void {
    this.askForCode(this.codeEmail, () => {
      this.code.reset(Array.from({ length: CODE_LENGTH }, () => ''));
      this.focusState = INITIAL_FOCUS;
      this.newCodeSent.set(true);
      this.focusBox(0);
    });
  }

  /** The server's own words on a refusal: a daily limit reached, a code that cannot be sent. */
  private askForCode(email: string, sent: () => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.accountApi
      .resetPassword({ email, roleId: RoleCode.USER })
      .pipe(
        finalize(() => this.busy.set(false)),
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe(sent);
  }

  keytab(event: KeyboardEvent, index: number, maxLength: number): void {
    if (!countsForFocus(event.key)) return;
    const control = this.code.at(index);
    const value = String(control.value ?? '');
    const outcome = keytab(this.focusState, index, value, maxLength, CODE_LENGTH);
    this.focusState = outcome.state;
    if (outcome.value !== null) control.setValue(outcome.value);
    if (outcome.focus !== null) this.focusBox(outcome.focus);
  }

  verifyCode(): void {
    const code = this.code.controls.map((control) => String(control.value ?? '')).join('');
    if (code === '' || this.busy()) return;
    this.busy.set(true);
    from(resetTokenId(code))
      .pipe(
        switchMap((tokenId) =>
          this.accountTokenApi.findById(tokenId, { where: { email: this.codeEmail } }),
        ),
        finalize(() => this.busy.set(false)),
        // "This code is not valid.": a wrong code, or one that has died; a new one is a tap away.
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe((token) => {
        this.session.setToken(token);
        this.resetToken = token.id;
        this.isActivePassword.set(true);
        this.isActiveVerify.set(false);
      });
  }

  changePassword(): void {
    if (this.busy()) return;
    this.busy.set(true);
    const { password } = this.passwordForm.getRawValue();
    this.loadingService
      .during(() =>
        this.accountApi.setPassword(password).pipe(
          // The overlay stays up until the modal is gone.
          switchMap(() => {
            this.isActiveVerify.set(false);
            this.isActivePassword.set(false);
            // The reset token is spent: the customer now logs in with the new password.
            this.forgetResetToken();
            void this.toastService.presentKey('message.Success', 'success');
            return from(this.modalController.dismiss());
          }),
        ),
      )
      .pipe(
        finalize(() => this.busy.set(false)),
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe();
  }

  dismissModal(): void {
    this.forgetResetToken();
    this.modalController.dismiss().catch((err: unknown) => console.error('error', err));
  }

  /** Under the e-mail once it was left and breaks a rule. */
  protected showEmailError(): boolean {
    const control = this.forgotForm.controls.email;
    return control.touched && control.invalid;
  }

  protected showPasswordError(): boolean {
    const control = this.passwordForm.controls.password;
    return control.touched && control.hasError('required');
  }

  protected showNotMatch(): boolean {
    return (
      this.passwordForm.hasError('notMatch') && this.passwordForm.controls.confirmPassword.touched
    );
  }

  /** Typing into a box that holds a digit replaces the digit. */
  protected selectBox(event: FocusEvent): void {
    if (event.target instanceof HTMLInputElement) event.target.select();
  }

  private showCodeStage(): void {
    this.isActiveVerify.set(true);
    afterNextRender(() => this.focusBox(0), { injector: this.injector });
  }

  private focusBox(index: number): void {
    // Waits for the box to be drawn: the code stage is new when its first box is focused.
    const box = this.boxes()[index];
    box
      ?.getInputElement()
      .then((input) => input.focus())
      .catch((err: unknown) => console.error('error', err));
  }

  /** A reset token left in the session could still change the password; it goes with the modal. */
  private forgetResetToken(): void {
    if (this.resetToken !== null && this.session.getAccessTokenId() === this.resetToken) {
      this.session.clear();
    }
    this.resetToken = null;
  }
}
