import { Injectable } from '@angular/core';

import { modelApi } from '../base-model-api';

@Injectable({ providedIn: 'root' })
export class MessageApi extends modelApi('Message', { toOne: ['conversation'] }) {}
