/*
 * Declares the `User` service: user-model operations plus to-many `accessTokens`.
 */
import { Injectable } from '@angular/core';

import { userModelApi } from './user-model-api';

@Injectable({ providedIn: 'root' })
export class UserApi extends userModelApi('User', { toMany: ['accessTokens'] }) {}
