/*
 * Declares the `RoleMapping` service, with its to-one `role` relation.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class RoleMappingApi extends modelApi('RoleMapping', { toOne: ['role'] }) {}
