import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/** The name a modal's dialog takes: the text of its heading, or null when it has none. */
export function modalName(modal: Element): string | null {
  const heading = modal.querySelector('h1, h2, ion-title');
  const text = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return text === '' ? null : text;
}

/**
 * Every modal's dialog is named after its heading, so a screen reader says what opened. The
 * dialog element sits in the modal's shadow root, where a label from the page cannot point,
 * so the name is set on it as the modal is about to show. App initializer.
 */
export function nameModalsByHeading(): void {
  inject(DOCUMENT).addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target;
    if (!(modal instanceof Element)) return;
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    const name = modalName(modal);
    if (dialog && name && !dialog.hasAttribute('aria-label'))
      dialog.setAttribute('aria-label', name);
  });
}
