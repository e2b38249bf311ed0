import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { AvatarUpload } from './photo/avatar-upload';

/**
 * A photo upload the test drives: it sets `isShowLoading` and sends the stored names itself.
 * `provider` replaces the one the screen provides for itself.
 */
export function fakeAvatarUpload() {
  const photos = {
    isShowLoading: signal(false),
    stored: new Subject<string>(),
    actionUpload: vi.fn(),
    cancel: vi.fn(),
  };
  return { photos, providers: [{ provide: AvatarUpload, useValue: photos }] };
}

/** The messages under the fields, by field, from their ids "<prefix><field>-error". */
export function fieldMessages(el: HTMLElement, prefix: string): Record<string, string | undefined> {
  return Object.fromEntries(
    Array.from(el.querySelectorAll('.field-error'), (p) => [
      p.id.slice(prefix.length).replace(/-error$/, ''),
      p.textContent?.trim(),
    ]),
  );
}

/** The fields marked as wrong, by their test ids "<prefix><field>". */
export function markedFields(el: HTMLElement, prefix: string): (string | undefined)[] {
  return Array.from(el.querySelectorAll('ion-input.marked'), (input) =>
    input.getAttribute('data-testid')?.replace(prefix, ''),
  );
}
