import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { environment } from '../../environments/environment';
import { ApiConfig } from '../api';
import { nameModalsByHeading } from './modal-name';
import { startPhoneShell } from './phone/phone-shell';
import { initTranslation } from './translation';

/** Points the request layer at the server. Its built-in address is a placeholder, so this runs before any request. */
export function configureApi(): void {
  ApiConfig.setBaseURL(environment.apiUrl);
  ApiConfig.setApiVersion(environment.apiVersion);
}

/**
 * Start-up steps, run before the first screen is shown. Initialisers are called in the
 * order given, so the server address is set before anything else can build a request.
 */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(configureApi),
    provideAppInitializer(initTranslation),
    provideAppInitializer(startPhoneShell),
    provideAppInitializer(nameModalsByHeading),
  ]);
}
