// The toolkit ships its own build of the icon element (the one its components use) without
// declarations; it is the icon package's element.
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement } from 'ionicons/components/ion-icon.js';
}
