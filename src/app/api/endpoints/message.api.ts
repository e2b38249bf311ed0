/*
 * Declares the `Message` service, with its to-one `conversation` relation.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class MessageApi extends modelApi('Message', { toOne: ['conversation'] }) {}
