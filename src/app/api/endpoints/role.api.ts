/*
 * Declares the `Role` service, with its to-many `principals` relation.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class RoleApi extends modelApi('Role', { toMany: ['principals'] }) {}
