import { ApiRecord, defineModel } from './model';

/** A named server-side setting; `description` holds its value. */
export class Setting extends ApiRecord {
  declare id: number;
  declare name: string;
  declare description: string;

  static override readonly definition = defineModel({
    name: 'Setting',
    plural: 'Settings',
    properties: {
      id: 'number',
      name: 'string',
      description: 'string',
    },
  });
}
