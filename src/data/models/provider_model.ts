import { Record } from '../../core/bloc/record';
import {
  asBool,
  type JsonMap,
  readBool,
  readFlexibleNumber,
  readInteger,
  readMap,
  readMapList,
  readText,
} from '../../core/utils/json_reader';

export interface ProviderFields {
  id: string;
  name: string;
  locationAddress: string;
  distanceKm: number;
  etaMinutes: number;
  latitude: number;
  longitude: number;
  avatarUrl?: string;
  rating: number;
  phone?: string;
  isVerified: boolean;
  isOnline: boolean;
  matchedServices: number;
  services: readonly JsonMap[];
}

/**
 * Minutes truncated toward zero, held to the whole numbers a double keeps exactly: three minutes
 * per km of a distance near the number limit would otherwise overflow into "Infinity min".
 */
function wholeMinutes(minutes: number): number {
  const whole = Math.trunc(minutes);
  return Math.min(Math.max(whole, -Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER);
}

/** A provider near the user, as the nearby search and the browse room list them. */
export class ProviderModel extends Record {
  readonly id: string;
  readonly name: string;
  readonly locationAddress: string;
  readonly distanceKm: number;
  readonly etaMinutes: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly avatarUrl: string | undefined;
  readonly rating: number;
  readonly phone: string | undefined;
  readonly isVerified: boolean;
  readonly isOnline: boolean;
  readonly matchedServices: number;
  readonly services: readonly JsonMap[];

  constructor(fields: ProviderFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.locationAddress = fields.locationAddress;
    this.distanceKm = fields.distanceKm;
    this.etaMinutes = fields.etaMinutes;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.avatarUrl = fields.avatarUrl;
    this.rating = fields.rating;
    this.phone = fields.phone;
    this.isVerified = fields.isVerified;
    this.isOnline = fields.isOnline;
    this.matchedServices = fields.matchedServices;
    this.services = fields.services;
  }

  /** Values may sit at the top level or in the nested `user` object; the nested one wins. */
  static fromJson(json: JsonMap): ProviderModel {
    const user: JsonMap = readMap(json, 'user') ?? {};
    const distanceKm = readFlexibleNumber(json, ['distance_km', 'distance']) ?? 0;
    const eta = readFlexibleNumber(json, 'eta_minutes') ?? distanceKm * 3;
    return new ProviderModel({
      id: readText(json, ['id', 'user_id']) ?? '',
      name: readText(user, 'name') ?? readText(json, 'name') ?? 'Provider',
      locationAddress:
        readText(user, 'location_address') ?? readText(json, 'location_address') ?? '',
      distanceKm,
      etaMinutes: wholeMinutes(eta),
      latitude: readFlexibleNumber(user, 'latitude') ?? readFlexibleNumber(json, 'latitude') ?? 0,
      longitude:
        readFlexibleNumber(user, 'longitude') ?? readFlexibleNumber(json, 'longitude') ?? 0,
      avatarUrl: readText(user, 'avatar_url'),
      rating: readFlexibleNumber(json, 'rating') ?? 0,
      phone: readText(user, 'phone') ?? readText(json, 'phone'),
      isVerified:
        readBool(json, 'is_verified') ?? asBool(user.is_verified, 'user.is_verified') ?? false,
      isOnline: readBool(json, 'is_online') ?? false,
      matchedServices: readInteger(json, 'matched_services') ?? 0,
      services: readMapList(json, 'services') ?? [],
    });
  }

  get etaText(): string {
    return `${this.etaMinutes} min`;
  }

  get distanceText(): string {
    if (this.distanceKm < 1) return `${Math.trunc(this.distanceKm * 1000)} m`;
    return `${this.distanceKm.toFixed(1)} km`;
  }

  // Position, picture, rating and service list may change without the provider being different.
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.locationAddress,
      this.distanceKm,
      this.etaMinutes,
      this.isOnline,
      this.phone,
      this.isVerified,
      this.matchedServices,
    ];
  }
}
