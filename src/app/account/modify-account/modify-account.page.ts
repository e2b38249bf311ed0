import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { CameraSource } from '@capacitor/camera';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FieldWithMessage } from '../../shell/toolkit/fields/field';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, type Subscription } from 'rxjs';

import { AccountApi, AuthSession, type Account } from '../../api';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { toastFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadingService } from '../../shell/overlays/loading.service';
import { Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { linkSentTo, waitingAddress } from '../../customer/email-change';
import { emailValidators } from '../../customer/email-pattern';
import { AvatarUpload } from '../photo/avatar-upload';
import type { PickedPhoto } from '../photo/photo-camera';
import { telephoneNineOrTenValidators } from '../../customer/telephone-patterns';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/**
 * The controls shown as text inputs. The form's sixth control, avatar, is left out because it is
 * set from uploads, not typed.
 */
type TextField = 'accountName' | 'email' | 'telephone' | 'city' | 'address';

interface FieldView {
  name: TextField;
  label: string;
  type: 'text' | 'email' | 'tel';
  autocomplete: string;
  inputmode?: 'email' | 'tel';
  /** Shown under the field when its pattern fails; an empty field is only marked. */
  patternMessage?: string;
}

/**
 * Each name must match a control of modifyForm, since isMarked() and message() look the control up
 * by it.
 */
const FIELDS: readonly FieldView[] = [
  { name: 'accountName', label: 'form.Name', type: 'text', autocomplete: 'name' },
  {
    name: 'email',
    label: 'form.Email',
    type: 'email',
    autocomplete: 'email',
    inputmode: 'email',
    patternMessage: 'form.EmailInvalid',
  },
  {
    name: 'telephone',
    label: 'form.Telephone',
    type: 'tel',
    autocomplete: 'tel',
    inputmode: 'tel',
    patternMessage: 'form.TelephoneInvalid',
  },
  { name: 'city', label: 'form.City', type: 'text', autocomplete: 'address-level2' },
  { name: 'address', label: 'form.Address', type: 'text', autocomplete: 'street-address' },
];

/** The logged-in customer's name, e-mail, telephone, address and photo. */
@Component({
  selector: 'app-modify-account',
  imports: [
    ReactiveFormsModule,
    FieldWithMessage,
    FormField,
    HeaderComponent,
    ImageViewDirective,
    IonButton,
    IonContent,
    IonInput,
    IonSpinner,
    TranslatePipe,
  ],
  providers: [AvatarUpload],
  templateUrl: './modify-account.page.html',
  styleUrl: './modify-account.page.scss',
})
export class ModifyAccountPage {
  private readonly accountApi = inject(AccountApi);
  private readonly session = inject(AuthSession);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);
  /**
   * Comes from this component's own providers, so the instance and any upload it runs end with the
   * page.
   */
  private readonly photos = inject(AvatarUpload);

  /**
   * nonNullable keeps each value a string, so the save never sends null. The avatar has no
   * validator: a customer without a photo can still save.
   */
  readonly modifyForm = inject(FormBuilder).nonNullable.group({
    accountName: ['', Validators.required],
    email: ['', emailValidators],
    telephone: ['', telephoneNineOrTenValidators],
    city: ['', Validators.required],
    address: ['', Validators.required],
    avatar: [''],
  });

  protected readonly fields = FIELDS;
  protected readonly hrefBack = Paths.account;
  /** The account being edited; its id addresses the save. */
  readonly account = signal<Account | null>(null);
  readonly isShowLoading = this.photos.isShowLoading;
  readonly isSubmit = signal(false);
  private readonly busy = signal(false);
  /** The address the account waits to change to, shown under the e-mail field. */
  protected readonly waitingEmail = computed(() => waitingAddress(this.account()));
  private reading?: Subscription;

  constructor() {
    this.photos.stored.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((avatar) => {
      // With no account the value stays null. Otherwise a new object is made, which notifies the
      // signal's readers and leaves the session's own record untouched until a save succeeds.
      this.account.update((account) => account && ({ ...account, avatar } as Account));
      // Patches the one control, so text typed while the photo was uploading is kept.
      this.modifyForm.patchValue({ avatar });
    });
    this.fill();
  }

  /**
   * Every entry starts from the session's current record: after a logout and another
   * customer's login on the same phone, nothing of the previous customer may show or be saved.
   */
  ionViewWillEnter(): void {
    this.fill();
    this.refresh();
  }

  actionUpload(): void {
    this.photos.actionUpload();
  }

  /**
   * The promise settles once a photo is picked or declined; the upload then runs on and is
   * followed through isShowLoading.
   */
  takePhoto(source: CameraSource): Promise<void> {
    return this.photos.takePhoto(source);
  }

  uploadImage(photo: PickedPhoto): void {
    this.photos.uploadImage(photo);
  }

  doModify(): void {
    this.isSubmit.set(true);
    if (this.isShowLoading()) {
      void this.toastService.presentKey('message.uploading', 'warning');
      return;
    }
    const id = this.account()?.id;
    if (this.busy() || this.modifyForm.invalid || id === undefined) return;
    const { accountName, email, telephone, address, city, avatar } = this.modifyForm.getRawValue();
    const changes = { accountName, email, telephone, address, city, avatar };
    this.busy.set(true);
    this.loadingService
      .during(() => this.accountApi.patchAttributes(id, changes))
      .pipe(
        finalize(() => this.busy.set(false)),
        // A refusal such as an address another account holds says why.
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe((updated) => {
        this.session.setUser(updated);
        this.account.set(updated);
        this.nav.navigateBack(Paths.account).catch((err: unknown) => console.error('error', err));
        // A new address is not changed yet: it waits for the link mailed to it.
        const sentTo = linkSentTo(email, updated);
        if (sentTo === null) void this.toastService.presentKey('message.Success', 'success');
        else
          void this.toastService.presentKey('modify-account.linkSent', 'success', {
            email: sentTo,
          });
      });
  }

  protected isMarked(field: TextField): boolean {
    return this.isSubmit() && this.modifyForm.controls[field].invalid;
  }

  protected message(field: FieldView): string | null {
    // A telephone that breaks its pattern yields 'form.TelephoneInvalid' after a save attempt. An
    // empty city yields null, as that field has no patternMessage, yet isMarked() still marks it.
    return this.isSubmit() && field.patternMessage
      ? this.modifyForm.controls[field.name].hasError('pattern')
        ? field.patternMessage
        : null
      : null;
  }

  /**
   * The session's record may be older than the server's about the address: one confirmed since
   * by its link is the account's own now, and saving the old one back would ask to change it
   * again. The e-mail field follows the server unless the customer has typed in it.
   */
  private refresh(): void {
    const id = this.account()?.id;
    if (id === undefined) return;
    this.reading?.unsubscribe();
    this.reading = this.accountApi.findById(id).subscribe({
      next: ({ email, pendingEmail }) => {
        const held = this.session.getCurrentUserData();
        const address = { email, pendingEmail: pendingEmail ?? null };
        if (this.account()?.id !== id || held?.id !== id) return;
        if (held.email === email && (held.pendingEmail ?? null) === address.pendingEmail) return;
        this.session.setUser({ ...held, ...address });
        this.account.update((account) => account && ({ ...account, ...address } as Account));
        const field = this.modifyForm.controls.email;
        if (field.pristine) field.reset(email);
      },
      error: (err: unknown) => console.error('error', err),
    });
  }

  private fill(): void {
    // A photo still uploading belongs to the form being replaced.
    this.photos.cancel();
    const account = this.session.getCurrentUserData();
    this.account.set(account);
    this.isSubmit.set(false);
    // reset() also returns the controls to pristine and untouched. Without an account every field
    // becomes an empty string.
    this.modifyForm.reset({
      accountName: account?.accountName ?? '',
      email: account?.email ?? '',
      telephone: account?.telephone ?? '',
      city: account?.city ?? '',
      address: account?.address ?? '',
      avatar: account?.avatar ?? '',
    });
  }
}
