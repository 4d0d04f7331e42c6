/*
 * Holds a service as one provider offers it, in read-only fields. `fromJson` chooses between
 * alternative keys, fills in defaults and hands a complete field set to the constructor, and
 * `copyWith` builds a changed instance the same way. `props` supplies the values that decide
 * equality.
 */
import { Record } from '../../core/bloc/record';
import {
  type JsonMap,
  firstPresent,
  numberOrParsedText,
  readBool,
  readText,
} from '../../core/utils/json_reader';
import { readServiceCategory } from './service_model';

export interface ProviderServiceFields {
  serviceId: string;
  serviceName: string;
  categoryName: string;
  categoryId?: string;
  serviceType?: string;
  basePrice: number;
  /**
   * Undefined means that no own price is set, while 0 is a price like any other.
   */
  customPrice?: number;
  isActive: boolean;
}

/** One service as the signed-in provider offers it, with the provider's own price if set. */
export class ProviderServiceModel extends Record {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly categoryName: string;
  readonly categoryId: string | undefined;
  readonly serviceType: string | undefined;
  readonly basePrice: number;
  readonly customPrice: number | undefined;
  readonly isActive: boolean;

  constructor(fields: ProviderServiceFields) {
    super();
    this.serviceId = fields.serviceId;
    this.serviceName = fields.serviceName;
    this.categoryName = fields.categoryName;
    this.categoryId = fields.categoryId;
    this.serviceType = fields.serviceType;
    this.basePrice = fields.basePrice;
    this.customPrice = fields.customPrice;
    this.isActive = fields.isActive;
  }

  static fromJson(json: JsonMap): ProviderServiceModel {
    // Chosen before parsing, so an unparsable `base_price` gives 0 and never falls through to
    // `price`.
    const base = firstPresent(json, ['base_price', 'price']);
    const custom = json.custom_price;
    return new ProviderServiceModel({
      serviceId: readText(json, ['service_id', 'id']) ?? '',
      serviceName: readText(json, ['service_name', 'name']) ?? '',
      ...readServiceCategory(json),
      basePrice: base === undefined ? 0 : (numberOrParsedText(base) ?? 0),
      // A custom price that is present but unreadable is shown as 0 rather than hidden.
      customPrice:
        custom === undefined || custom === null ? undefined : (numberOrParsedText(custom) ?? 0),
      isActive: readBool(json, 'is_active') ?? true,
    });
  }

  /**
   * Undefined means "keep", so this method can replace a custom price but not remove one. A 0 does
   * replace it, because `??` passes over only null and undefined.
   */
  copyWith({ customPrice }: { customPrice?: number }): ProviderServiceModel {
    return new ProviderServiceModel({
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      categoryName: this.categoryName,
      categoryId: this.categoryId,
      serviceType: this.serviceType,
      basePrice: this.basePrice,
      customPrice: customPrice ?? this.customPrice,
      isActive: this.isActive,
    });
  }

  /**
   * All eight fields count towards equality; a new field belongs here as well as in the
   * constructor, `fromJson` and `copyWith`.
   */
  get props(): readonly unknown[] {
    return [
      this.serviceId,
      this.serviceName,
      this.categoryName,
      this.categoryId,
      this.serviceType,
      this.basePrice,
      this.customPrice,
      this.isActive,
    ];
  }
}
