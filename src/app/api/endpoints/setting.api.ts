/*
 * Declares the root-provided service for `Setting`, which names no relations.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../base-model-api';

@Injectable({ providedIn: 'root' })
export class SettingApi extends modelApi('Setting') {}
