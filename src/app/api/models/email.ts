/*
 * Describes an e-mail record with plain text fields and no relations; its definition still gets
 * `idName` 'id' from `defineModel`, though no such property is listed.
 */
import { ApiRecord, defineModel } from './model';

/** Registered for completeness; the app sends no e-mail itself. */
export class Email extends ApiRecord {
  declare to?: string;
  declare from?: string;
  declare subject?: string;
  declare text?: string;
  declare html?: string;

  static override readonly definition = defineModel({
    name: 'Email',
    plural: 'Emails',
    properties: {
      to: 'string',
      from: 'string',
      subject: 'string',
      text: 'string',
      html: 'string',
    },
  });
}
