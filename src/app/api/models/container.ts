import { ApiRecord, defineModel } from './model';

/** A named file container of the server's file storage. */
export class Container extends ApiRecord {
  declare name?: string;

  static override readonly definition = defineModel({
    name: 'Container',
    plural: 'Containers',
    properties: {
      name: 'string',
    },
  });
}
