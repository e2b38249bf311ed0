/*
 * Shows the sign-up form, checks it at a tap on "Register" and creates the customer's account. A
 * tap passes the guards in signup(), which takes a copy of the form through accountRecord() and
 * hands it to create(), at once or after holdForEmailCheck() has waited for the address check. The
 * role read at start and the stored photo name stay outside the form until that copy is made. The
 * signals isSubmitted and busy tie the steps together: the first opens the messages, the second
 * drops taps while one is being carried out.
 */
import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { CameraSource } from '@capacitor/camera';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FieldWithMessage } from '../../shell/toolkit/fields/field';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '../../shell/toolkit/fields/toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, first } from 'rxjs';

import { AccountApi, RoleApi, type Account, type Role } from '../../api';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { TermsUrl } from '../../shell/data/constants';
import { toastFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadingService } from '../../shell/overlays/loading.service';
import { Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { emailValidators } from '../../customer/email-pattern';
import { passwordsMatch } from '../password-match';
import { AvatarUpload } from '../photo/avatar-upload';
import type { PickedPhoto } from '../photo/photo-camera';
import { telephoneValidators } from '../../customer/telephone-patterns';
import { emailNotTaken } from './email-check';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/**
 * Indexes both the form's controls and MESSAGES, so a field added here needs a control of the same
 * name and an entry in MESSAGES.
 */
type TextField =
  'accountName' | 'email' | 'telephone' | 'password' | 'confirmPassword' | 'address' | 'city';

interface FieldView {
  name: TextField;
  label: string;
  type: 'text' | 'email' | 'tel' | 'password';
  autocomplete: string;
  inputmode?: 'email' | 'tel';
}

/** The text fields in the order shown. */
const FIELDS: readonly FieldView[] = [
  { name: 'accountName', label: 'form.Name', type: 'text', autocomplete: 'name' },
  { name: 'email', label: 'form.Email', type: 'email', autocomplete: 'email', inputmode: 'email' },
  {
    name: 'telephone',
    label: 'form.Telephone',
    type: 'tel',
    autocomplete: 'tel',
    inputmode: 'tel',
  },
  { name: 'password', label: 'form.Password', type: 'password', autocomplete: 'new-password' },
  {
    name: 'confirmPassword',
    label: 'form.ConfirmPassword',
    type: 'password',
    autocomplete: 'new-password',
  },
  { name: 'address', label: 'form.Address', type: 'text', autocomplete: 'street-address' },
  { name: 'city', label: 'form.City', type: 'text', autocomplete: 'address-level2' },
];

/** The text under a field for each of its errors, first match first; no entry, no text. */
const MESSAGES: Readonly<Record<TextField, readonly [error: string, key: string][]>> = {
  accountName: [['required', 'form.fieldRequired']],
  email: [
    ['required', 'form.fieldRequired'],
    ['pattern', 'form.EmailInvalid'],
    ['isExisted', 'form.EmailExisted'],
  ],
  telephone: [
    ['required', 'form.fieldRequired'],
    ['pattern', 'form.TelephoneInvalid'],
  ],
  password: [['required', 'form.fieldRequired']],
  confirmPassword: [['required', 'form.fieldRequired']],
  address: [['required', 'form.fieldRequired']],
  city: [['required', 'form.fieldRequired']],
};

/** Registers a customer, with an optional photo uploaded as soon as it is chosen. */
@Component({
  selector: 'app-sign-up',
  imports: [
    ReactiveFormsModule,
    FieldWithMessage,
    FormField,
    HeaderComponent,
    ImageViewDirective,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    IonSpinner,
    IonToggle,
    IonToolbar,
    TranslatePipe,
  ],
  providers: [AvatarUpload],
  templateUrl: './sign-up.page.html',
  styleUrl: './sign-up.page.scss',
})
export class SignUpPage implements OnInit {
  private readonly accountApi = inject(AccountApi);
  private readonly roleApi = inject(RoleApi);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);
  /**
   * Provided by the component itself, so its upload state lives and ends with this page.
   */
  private readonly photos = inject(AvatarUpload);
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly destroyRef = inject(DestroyRef);

  /** Its controls in the order the account record lists them. */
  readonly signupForm = this.fb.group(
    {
      accountName: ['', Validators.required],
      email: this.fb.control('', {
        validators: emailValidators,
        asyncValidators: emailNotTaken((email) => this.accountApi.count({ email })),
      }),
      password: ['', [Validators.required, Validators.minLength(3)]],
      confirmPassword: ['', [Validators.required, Validators.minLength(3)]],
      telephone: ['', telephoneValidators],
      address: ['', Validators.required],
      acceptNotify: [false],
      acceptTerms: [false, Validators.requiredTrue],
      avatar: [''],
      city: ['', Validators.required],
      roles: this.fb.control<Role[]>([]),
    },
    { validators: passwordsMatch },
  );

  protected readonly fields = FIELDS;
  protected readonly hrefBack = Paths.login;
  readonly linkCGU = TermsUrl;
  /**
   * Empty until an upload reports its stored name; a later photo replaces the name.
   */
  readonly avatar = signal('');
  /**
   * The upload service's own signal and not a copy, so signup() sees an upload that has just
   * begun.
   */
  readonly isShowLoading = this.photos.isShowLoading;
  /**
   * Set by any tap, even a refused one, and cleared once an account was created. It opens the
   * messages and marks of the fields.
   */
  readonly isSubmitted = signal(false);
  /**
   * Stays empty until the lookup answers, and for good when it fails. signup() refuses both cases
   * alike.
   */
  roles: Role[] = [];

  /** The e-mail check answers outside any event: reading this redraws the page when it does. */
  private readonly formStatus = toSignal(this.signupForm.statusChanges);
  /**
   * True from a held tap or a started creation until that has ended; taps in between are dropped
   * without a message.
   */
  private readonly busy = signal(false);

  constructor() {
    this.photos.stored
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => this.avatar.set(name));
  }

  ngOnInit(): void {
    this.getDataRole();
  }

  get f() {
    return this.signupForm.controls;
  }

  /**
   * Keeps the whole list as read, since the account carries it in that form. A failure is logged
   * here and reaches the customer at a tap.
   */
  getDataRole(): void {
    // Without the role every sign-up is refused; the lookup is not repeated.
    this.roleApi.find({ where: { name: 'USER' } }).subscribe({
      next: (roles) => (this.roles = roles),
      error: (err: unknown) => console.error('error', err),
    });
  }

  actionUpload(): void {
    this.photos.actionUpload();
  }

  takePhoto(source: CameraSource): Promise<void> {
    return this.photos.takePhoto(source);
  }

  uploadImage(photo: PickedPhoto): void {
    this.photos.uploadImage(photo);
  }

  /**
   * A tap is judged on the form as it stands at the tap. One that only the address check holds
   * back is carried out, with the form as it was then, once the check has found that address free.
   */
  signup(): void {
    // Set before the guards, so that a tap on an incomplete form brings up its messages although
    // nothing is sent.
    this.isSubmitted.set(true);
    // Comes before the form is judged: the account takes the photo's stored name, which an upload
    // under way has not reported yet.
    if (this.isShowLoading()) {
      void this.toastService.presentKey('message.uploading', 'warning');
      return;
    }
    if (this.busy()) return;
    const held = this.signupForm.pending;
    // Angular reports a group as pending while one control is pending, even if another is invalid.
    // A pending form therefore needs the closer look: a wrong telephone beside an unchecked
    // address would otherwise be held and sent.
    if (held ? !this.validButForEmailCheck() : !this.signupForm.valid) return;
    if (this.roles.length === 0) {
      void this.toastService.presentKey('message.Error', 'danger');
      return;
    }
    // getRawValue builds a new object, so what is typed during the address check does not reach
    // the account of this tap.
    const account = this.accountRecord();
    if (held) this.holdForEmailCheck(account);
    else this.create(account);
  }

  /**
   * A pending control counts as not valid, so the e-mail is left out here and judged when its
   * check has answered. The mismatch is asked for separately, as it is an error of the group and
   * not of a control.
   */
  private validButForEmailCheck(): boolean {
    const { controls } = this.signupForm;
    return (
      !this.signupForm.hasError('notMatch') &&
      Object.entries(controls).every(([name, control]) => name === 'email' || control.valid)
    );
  }

  private holdForEmailCheck(account: Partial<Account>): void {
    const email = this.f.email;
    this.busy.set(true);
    // An address typed meanwhile starts another check and keeps the form pending, so this waits
    // for the status after it. Leaving the page ends the wait and drops the tap.
    this.signupForm.statusChanges
      .pipe(
        first((status) => status !== 'PENDING'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        // Released first, so that "Register" can be tapped again when the address turns out to be
        // taken; create() sets it anew.
        this.busy.set(false);
        // The answer may be about an address typed since: the tap was for the one it named.
        if (email.valid && email.value === account.email) this.create(account);
      });
  }

  private accountRecord(): Partial<Account> {
    // Without events, as filling in these two values is no change by the customer and should not
    // announce a new status.
    this.signupForm.patchValue({ avatar: this.avatar(), roles: this.roles }, { emitEvent: false });
    return this.signupForm.getRawValue() as Partial<Account>;
  }

  private create(account: Partial<Account>): void {
    this.busy.set(true);
    // finalize frees the page after an answer, a failure or an unsubscription alike. The
    // subscriber below runs for a success alone; a refusal goes through toastFailure and leaves
    // isSubmitted set.
    this.loadingService
      .during(() => this.accountApi.create(account))
      .pipe(
        finalize(() => this.busy.set(false)),
        toastFailure(this.toastService, { tag: 'error singup', serverMessage: true }),
      )
      .subscribe(() => {
        void this.toastService.presentKey('message.messageVerify', 'success');
        this.nav.navigateBack(Paths.login).catch((err: unknown) => console.error('error', err));
        // The form keeps its values; this merely takes back the marks and messages that the tap
        // had opened.
        this.isSubmitted.set(false);
      });
  }

  /** Marked once "Register" was tapped. */
  protected isMarked(field: TextField): boolean {
    this.formStatus();
    return this.isSubmitted() && this.signupForm.controls[field].invalid;
  }

  /** The key of the text under a field, or null. */
  protected message(field: TextField): string | null {
    this.formStatus();
    const control = this.signupForm.controls[field];
    // The mismatch is an error of the group, so MESSAGES cannot find it. An empty confirmation
    // shows "required" instead, and a touched one shows the mismatch even before a tap.
    if (
      field === 'confirmPassword' &&
      !control.hasError('required') &&
      this.signupForm.hasError('notMatch') &&
      (control.touched || this.isSubmitted())
    ) {
      return 'form.PasswordNotMatch';
    }
    if (!this.isSubmitted()) return null;
    // A failed rule without an entry gives null: the password 'ab' is marked as invalid by
    // isMarked, yet no text stands under it.
    return MESSAGES[field].find(([error]) => control.hasError(error))?.[1] ?? null;
  }

  protected termsRefused(): boolean {
    return this.isSubmitted() && !this.signupForm.controls.acceptTerms.value;
  }
}
