import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { nextTask } from './app/shell/start-up/next-task';

// index.html's first screen paints without the app's stylesheet, which the build loads as a
// print sheet; the app's screens need it from their first frame. Switched on here, the page
// lays out once for the app instead of once more for the first screen.
document
  .querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]')
  .forEach((sheet) => (sheet.media = 'all'));

// The scripts' evaluation is a task of its own; the app starts in the next one.
void nextTask()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((err: unknown) => console.error(err));
