import { Injectable } from '@angular/core';

import { modelApi } from '../base-model-api';

@Injectable({ providedIn: 'root' })
export class RoleMappingApi extends modelApi('RoleMapping', { toOne: ['role'] }) {}
