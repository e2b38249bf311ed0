/**
 * The toolkit's elements that screens draw without an Angular proxy: the ripple comes with the
 * toolkit's tab bar anyway, and its proxy would add a chunk of its own to the screens using it.
 */
export { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
