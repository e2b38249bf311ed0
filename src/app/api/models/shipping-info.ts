/*
 * Describes a shipping record of which only the id is typed; other members are kept untyped.
 */
import { ApiRecord, defineModel } from './model';

export class ShippingInfo extends ApiRecord {
  declare id: number;

  static override readonly definition = defineModel({
    name: 'ShippingInfo',
    plural: 'ShippingInfos',
    properties: {
      id: 'number',
    },
  });
}
