/**
 * The toolkit's internals that the app builds on, in one place. Its public per-component
 * imports are used where they cost nothing; these pieces are needed where its packaged ones
 * would bring forms or every component into the first download (see each user).
 * `toolkit.test.ts` compares what was copied beside them with the installed toolkit.
 */
export {
  AngularDelegate,
  ConfigToken,
  IonTabs as IonTabsBase,
  ProxyCmp,
  provideComponentInputBinding,
  raf,
} from '@ionic/angular/common';
