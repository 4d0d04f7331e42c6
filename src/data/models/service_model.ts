/*
 * Holds a catalogue service with its selection state, and reads the category details that the
 * provider's service model needs as well. `fromJson` merges the result of `readServiceCategory`
 * into the service's own values. `copyWith` changes the selection by building a new instance,
 * leaving the old one as it was.
 */
import { Record } from '../../core/bloc/record';
import {
  isJsonMap,
  type JsonMap,
  numberOrParsedText,
  readText,
} from '../../core/utils/json_reader';

export interface ServiceFields {
  id: string;
  name: string;
  price: number;
  categoryName: string;
  categoryId?: string;
  serviceType?: string;
  iconName?: string;
  isSelected?: boolean;
}

/** The category name, id and service type that a service inherits from its `category`. */
export function readServiceCategory(json: JsonMap): {
  categoryName: string;
  categoryId: string | undefined;
  serviceType: string | undefined;
} {
  const category = json.category;
  // Each value is looked up separately: with `{ category: { name: 'Tests' }, category_id: 'c9' }`
  // the name comes from the object and the id from the top level. A missing name has no such
  // fallback and becomes empty.
  if (isJsonMap(category)) {
    return {
      categoryName: readText(category, 'name') ?? '',
      categoryId: readText(category, 'id') ?? readText(json, 'category_id'),
      serviceType: readText(category, 'service_type') ?? readText(json, 'service_type'),
    };
  }
  // A text category is itself the name; a number, a list or null gives an empty name without
  // failing.
  return {
    categoryName: typeof category === 'string' ? category : '',
    categoryId: readText(json, 'category_id'),
    serviceType: readText(json, 'service_type'),
  };
}

/** One bookable service of the catalogue. */
export class ServiceModel extends Record {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly categoryName: string;
  readonly categoryId: string | undefined;
  readonly serviceType: string | undefined;
  readonly iconName: string | undefined;
  readonly isSelected: boolean;

  constructor(fields: ServiceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.categoryName = fields.categoryName;
    this.categoryId = fields.categoryId;
    this.serviceType = fields.serviceType;
    this.iconName = fields.iconName;
    this.isSelected = fields.isSelected ?? false;
  }

  static fromJson(json: JsonMap): ServiceModel {
    // `isSelected` is not passed on, so a service that has just been read starts unselected
    // whatever the JSON says.
    return new ServiceModel({
      id: readText(json, 'id') ?? '',
      name: readText(json, 'name') ?? '',
      price: numberOrParsedText(json.price) ?? 0,
      ...readServiceCategory(json),
      iconName: readText(json, 'icon_name'),
    });
  }

  /**
   * An explicit false does deselect, because `??` falls back only on null or undefined.
   */
  copyWith({ isSelected }: { isSelected?: boolean }): ServiceModel {
    return new ServiceModel({ ...this.fields(), isSelected: isSelected ?? this.isSelected });
  }

  private fields(): ServiceFields {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      serviceType: this.serviceType,
      iconName: this.iconName,
      isSelected: this.isSelected,
    };
  }

  /**
   * `iconName` is left out, so two services that differ only in their icon are equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.price,
      this.categoryName,
      this.categoryId,
      this.serviceType,
      this.isSelected,
    ];
  }
}
