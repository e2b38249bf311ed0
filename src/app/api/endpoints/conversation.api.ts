/*
 * Declares the `Conversation` service, with two to-one accounts and to-many `messages`.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class ConversationApi extends modelApi('Conversation', {
  toOne: ['account1', 'account2'],
  toMany: ['messages'],
}) {}
