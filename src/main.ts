import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { configureApi } from './app/shell/startup';

// Set before anything is injected, so no service can build a request to the placeholder address.
configureApi();

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
