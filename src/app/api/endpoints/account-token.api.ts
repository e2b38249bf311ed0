/*
 * Declares the root-provided service for `AccountToken`, with its to-one `user` relation.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../base-model-api';

@Injectable({ providedIn: 'root' })
export class AccountTokenApi extends modelApi('AccountToken', { toOne: ['user'] }) {}
