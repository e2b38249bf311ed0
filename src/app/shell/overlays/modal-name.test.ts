/*
 * Checks the name `modalName` takes from a modal's markup, with whitespace collapsed and null for
 * a blank or missing heading.
 */
import { modalName } from './modal-name';

/**
 * The element is never attached to the page; `modalName` only queries inside it.
 */
function modal(inner: string): Element {
  const element = document.createElement('ion-modal');
  element.innerHTML = inner;
  return element;
}

describe('modalName', () => {
  it.each([
    ['<header><h2 class="title">Reset   Password</h2></header><p>Email</p>', 'Reset Password'],
    [
      '<ion-header><ion-toolbar><ion-title> Card information </ion-title></ion-toolbar></ion-header>',
      'Card information',
    ],
    // The first heading names it, not a later one inside the form.
    ['<h2>Doneness</h2><h3>Medium</h3>', 'Doneness'],
    ['<h2> </h2>', null],
    ['<p>No heading</p>', null],
  ])('%s is named %j', (inner, expected) => {
    expect(modalName(modal(inner))).toBe(expected);
  });
});
