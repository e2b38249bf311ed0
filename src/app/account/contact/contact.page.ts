import { Component, ElementRef, inject, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormBuilder,
  ReactiveFormsModule,
  TouchedChangeEvent,
  Validators,
  type AbstractControl,
} from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FieldWithMessage } from '../../shell/toolkit/fields/field';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonTextarea } from '../../shell/toolkit/fields/textarea';
import { IonToggle } from '../../shell/toolkit/fields/toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, finalize, switchMap } from 'rxjs';

import { environment } from '../../../environments/environment';
import {
  AuthSession,
  ConversationApi,
  isSetId,
  MessageApi,
  type Account,
  type Message,
} from '../../api';
import { toastFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadingService } from '../../shell/overlays/loading.service';
import { ToastService } from '../../shell/overlays/toast.service';
import { emailValidators } from '../../customer/email-pattern';
import { contactTelephoneValidators, conversationRecord } from './contact-rules';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** A message to the service, from a customer or a visitor. */
@Component({
  selector: 'app-contact',
  imports: [
    ReactiveFormsModule,
    FieldWithMessage,
    FormField,
    HeaderComponent,
    IonContent,
    IonInput,
    IonToggle,
    IonTextarea,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage implements ViewWillEnter {
  private readonly session = inject(AuthSession);
  private readonly conversationApi = inject(ConversationApi);
  private readonly messageApi = inject(MessageApi);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);

  // Nullable on purpose: a visitor's cleared form sends an untouched toggle as null.
  readonly contactForm = inject(FormBuilder).group({
    accountName: ['' as string | null, Validators.required],
    email: ['' as string | null, emailValidators],
    telephone: ['' as string | null, contactTelephoneValidators],
    abuseProblem: [false as boolean | null],
    deliveryProblem: [false as boolean | null],
    otherProblem: [false as boolean | null],
    message: ['' as string | null, Validators.required],
    conversationId: [null as number | null],
  });

  /** From a send tap until the next successful send: the field feedback may show. */
  readonly isSubmited = signal(false);
  /** The session's user record as it was when the page was last entered. */
  readonly account = signal<Account | null>(null);
  /** A second tap while a message is on its way sends nothing. */
  private readonly busy = signal(false);

  /** The toggles as drawn; a cleared form's null would read to screen readers as "null". */
  private readonly toggles = viewChildren(IonToggle, { read: ElementRef });

  get f() {
    return this.contactForm.controls;
  }

  constructor() {
    // A field shows its state only after a send tap, and only the e-mail and the telephone:
    // leaving a field does not mark it, as the toolkit otherwise would.
    for (const control of Object.values(this.f)) {
      control.events
        .pipe(
          filter((event) => event instanceof TouchedChangeEvent && event.touched),
          takeUntilDestroyed(),
        )
        .subscribe(() => {
          if (!this.mayShowState(control)) control.markAsUntouched();
        });
    }
  }

  /** Each entry follows the session: a customer's own details, or a blank form for a visitor. */
  ionViewWillEnter(): void {
    const account = this.session.getCurrentUserData();
    this.account.set(account);
    if (isSetId(this.session.getCurrentUserId())) {
      if (account) {
        this.contactForm.patchValue({
          accountName: account.accountName ?? '',
          email: account.email ?? '',
          telephone: account.telephone ?? '',
        });
      }
    } else {
      this.contactForm.reset();
      // The form keeps null to send; the switches show what null means, off.
      for (const toggle of this.toggles())
        (toggle.nativeElement as HTMLIonToggleElement).checked = false;
    }
  }

  private mayShowState(control: AbstractControl): boolean {
    return this.isSubmited() && (control === this.f.email || control === this.f.telephone);
  }

  protected showPatternError(field: 'email' | 'telephone'): boolean {
    return this.isSubmited() && this.f[field].hasError('pattern');
  }

  sendContact(): void {
    if (this.busy()) return;
    this.isSubmited.set(true);
    // Only these two say what is wrong; an empty name or message stays unmarked.
    this.f.email.markAsTouched();
    this.f.telephone.markAsTouched();
    if (this.contactForm.invalid) return;

    const conversation = conversationRecord(
      this.f.email.value ?? '',
      environment.adminEmail,
      this.session.getCurrentUserId(),
    );
    this.busy.set(true);
    this.loadingService
      .during(() =>
        this.conversationApi.create(conversation).pipe(
          switchMap(({ id }) => {
            this.f.conversationId.setValue(id);
            return this.messageApi.create(this.contactForm.getRawValue() as Partial<Message>);
          }),
        ),
      )
      .pipe(
        finalize(() => this.busy.set(false)),
        toastFailure(this.toastService, { serverMessage: true }),
      )
      .subscribe(() => {
        void this.toastService.presentKey('contact.messageSent', 'success');
        this.f.message.reset('');
        this.isSubmited.set(false);
        this.f.email.markAsUntouched();
        this.f.telephone.markAsUntouched();
      });
  }
}
