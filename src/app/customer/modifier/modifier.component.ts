import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shell/toolkit/icon';
import { FieldWithMessage } from '../../shell/toolkit/fields/field';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { Account, AccountApi, AuthSession } from '../../api';
import { DataStorageService, type DeliveryAddress } from '../../shell/data/data-storage.service';
import { showFailure } from '../../shell/overlays/failure-toast';
import { ToastService } from '../../shell/overlays/toast.service';
import { linkSentTo, waitingAddress } from '../email-change';
import { emailValidators } from '../email-pattern';
import { telephoneValidators } from '../telephone-patterns';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import close from '../../shell/toolkit/icons/close.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** What the editor closes with; closed by a tap outside, it closes with nothing. */
export interface ModifierResult {
  isSuccess: boolean;
}

export type ModifierType = 'ACCOUNT' | 'ADDRESS';

type Builder = FormBuilder['nonNullable'];

function accountFormOf(fb: Builder, account: Partial<Account>) {
  return fb.group({
    accountName: [account.accountName ?? '', Validators.required],
    email: [account.email ?? '', emailValidators],
    telephone: [account.telephone ?? '', telephoneValidators],
  });
}

function addressFormOf(fb: Builder, address: Partial<DeliveryAddress>) {
  return fb.group({
    address: [address.address ?? '', Validators.required],
    city: [address.city ?? '', Validators.required],
  });
}

type AccountForm = ReturnType<typeof accountFormOf>;
type AddressForm = ReturnType<typeof addressFormOf>;

/**
 * The contact details (saved in the account, then in the session) or the delivery address
 * (saved on the phone only), by `type`. The caller rereads where the editor saved.
 */
@Component({
  selector: 'app-modifier',
  imports: [
    ReactiveFormsModule,
    FieldWithMessage,
    FormField,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    TranslatePipe,
  ],
  templateUrl: './modifier.component.html',
  styleUrl: './modifier.component.scss',
})
export class ModifierComponent implements OnInit {
  private readonly formBuilder = inject(FormBuilder).nonNullable;
  private readonly accountApi = inject(AccountApi);
  private readonly session = inject(AuthSession);
  private readonly dataStorage = inject(DataStorageService);
  private readonly toastService = inject(ToastService);
  // Not "modal": the toolkit reserves that name on a modal's component.
  private readonly modalController = inject(ModalController);

  /** "ACCOUNT" or "ADDRESS"; any other value shows no form and saves nothing. */
  @Input() type?: string;
  @Input() account: Account = new Account();
  @Input() address: DeliveryAddress = { address: '', city: '' };

  accountForm!: AccountForm;
  addressForm!: AddressForm;

  /** From the first press of "Modify" on, the fields' errors show. */
  protected readonly isSubmit = signal(false);
  /** From a save's start until it fails or the editor closes: one save per press. */
  private saving = false;

  constructor() {
    addIcons({ close });
  }

  /** The forms are built from the inputs as they are now, and do not follow them later. */
  ngOnInit(): void {
    this.accountForm = accountFormOf(this.formBuilder, this.account ?? new Account());
    this.addressForm = addressFormOf(this.formBuilder, this.address ?? { address: '', city: '' });
  }

  /** The address the account waits to change to, as the editor was given the account. */
  protected waitingEmail(): string | null {
    return waitingAddress(this.account);
  }

  protected showError(field: 'email' | 'telephone'): boolean {
    return this.isSubmit() && this.accountForm.controls[field].invalid;
  }

  protected telephoneMessage(): string {
    return this.accountForm.controls.telephone.hasError('required')
      ? 'form.TelephoneRequired'
      : 'form.TelephoneInvalid';
  }

  update(): void {
    this.isSubmit.set(true);
    this.accountForm.markAllAsTouched();
    this.addressForm.markAllAsTouched();
    if (this.saving) return;
    if (this.type === 'ACCOUNT' && this.accountForm.valid) {
      this.saveAccount();
    } else if (this.type === 'ADDRESS' && this.addressForm.valid) {
      void this.saveAddress();
    }
  }

  dismissModal(isSuccess: boolean): void {
    const result: ModifierResult = { isSuccess };
    this.modalController.dismiss(result).catch((err: unknown) => console.error('error', err));
  }

  private saveAccount(): void {
    const { accountName, email, telephone } = this.accountForm.getRawValue();
    this.saving = true;
    this.accountApi.patchAttributes(this.account.id, { accountName, email, telephone }).subscribe({
      // The server answers with the whole updated record.
      next: (updated) => {
        this.session.setUser(updated as Account);
        // A new address is not changed yet: it waits for the link mailed to it.
        const sentTo = linkSentTo(email, updated);
        if (sentTo !== null)
          void this.toastService.presentKey('modify-account.linkSent', 'success', {
            email: sentTo,
          });
        this.dismissModal(true);
      },
      error: (err: unknown) => {
        this.saving = false;
        // As on the modify-account page: a refusal (an address another account holds) says why.
        showFailure(this.toastService, err, { serverMessage: true });
      },
    });
  }

  /** The device store absorbs its own failures, so the editor closes as saved either way. */
  private async saveAddress(): Promise<void> {
    this.saving = true;
    await this.dataStorage.setDataDelivery(this.addressForm.getRawValue());
    this.dismissModal(true);
  }
}
