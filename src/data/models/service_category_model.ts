/*
 * Holds a category and the services under it as one read-only value. `fromJson` reads the
 * category's own texts and turns each entry of the nested list into a `ServiceModel`, so an error
 * in any entry stops the whole read.
 */
import { Record } from '../../core/bloc/record';
import { type JsonMap, readMapList, readText } from '../../core/utils/json_reader';
import { ServiceModel } from './service_model';

export interface ServiceCategoryFields {
  id: string;
  name: string;
  description?: string;
  iconName?: string;
  serviceType?: string;
  services: readonly ServiceModel[];
}

/** A catalogue category with its services. */
export class ServiceCategoryModel extends Record {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly iconName: string | undefined;
  readonly serviceType: string | undefined;
  readonly services: readonly ServiceModel[];

  constructor(fields: ServiceCategoryFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.iconName = fields.iconName;
    this.serviceType = fields.serviceType;
    // The array is kept as passed, not copied, so a caller must not change it afterwards.
    this.services = fields.services;
  }

  static fromJson(json: JsonMap): ServiceCategoryModel {
    return new ServiceCategoryModel({
      id: readText(json, 'id') ?? '',
      name: readText(json, 'name') ?? '',
      description: readText(json, 'description'),
      iconName: readText(json, 'icon_name'),
      serviceType: readText(json, 'service_type'),
      services: (readMapList(json, 'services') ?? []).map((s) => ServiceModel.fromJson(s)),
    });
  }

  /**
   * The list goes in as a single entry; the tests expect it to be compared element by element,
   * with order counting.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.description, this.iconName, this.serviceType, this.services];
  }
}
