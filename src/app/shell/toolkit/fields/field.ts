import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ElementRef,
  ViewEncapsulation,
  input,
} from '@angular/core';

import { TranslatePipe } from '../../i18n/translate.pipe';
import { FormField } from './form-field';

/**
 * A form's field with the text that says what is wrong with it: the projected control (a toolkit
 * field bound by `FormField`, with its own label) and, under it, the message whose translation
 * key the screen gives, or nothing. The screen decides when a field shows its message; the
 * control is described by that message for screen readers.
 */
@Component({
  selector: 'app-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The look is the same on every form that uses it, whatever screen holds it.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  host: { class: 'field' },
  template: `
    <ng-content />
    @if (message(); as key) {
      <p class="field-error" [id]="errorId()" [attr.data-testid]="errorId()">
        {{ key | translate }}
      </p>
    }
  `,
  styles: `
    app-field {
      display: block;
      margin-bottom: 1rem;
    }
    app-field > :is(ion-input, ion-textarea) {
      --border-radius: var(--vorko-radius, 0.75rem);
    }
    app-field > ion-input {
      min-height: 3.5rem;
    }
    app-field > .field-error {
      margin: 0.375rem 0.25rem 0;
      font-size: 0.875rem;
      line-height: 1.3;
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldWithMessage implements AfterContentInit {
  /** The translation key of the message shown under the control, or none. */
  readonly message = input<string | null | undefined>(null);
  /** The message's id (and test id), which the control names as its description. */
  readonly errorId = input<string>();

  @ContentChild(FormField, { read: ElementRef }) private control?: ElementRef<HTMLElement>;

  ngAfterContentInit(): void {
    // Set before the element reads its aria attributes, on its first render.
    const id = this.errorId();
    if (id) this.control?.nativeElement.setAttribute('aria-describedby', id);
  }
}
