/*
 * Holds the user's profile in read-only fields and converts it from and to JSON with snake_case
 * keys. `fromJson` fills in defaults, and `toJson` writes a form that `fromJson` reads back to the
 * same values.
 */
import { Record } from '../../core/bloc/record';
import { type JsonMap, readText } from '../../core/utils/json_reader';

export interface UserFields {
  id: string;
  name: string;
  email: string;
  phone: string;
  gender?: string;
  bloodType?: string;
  avatarUrl?: string;
  role: string;
}

/** The signed-in user. */
export class UserModel extends Record {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly gender: string | undefined;
  readonly bloodType: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly role: string;

  constructor(fields: UserFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.gender = fields.gender;
    this.bloodType = fields.bloodType;
    this.avatarUrl = fields.avatarUrl;
    this.role = fields.role;
  }

  /**
   * The four required texts default to empty and the role to 'user', so a sparse reply never
   * yields a provider. Gender, blood type and avatar stay undefined when absent.
   */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: readText(json, ['id', '_id']) ?? '',
      name: readText(json, 'name') ?? '',
      email: readText(json, 'email') ?? '',
      phone: readText(json, 'phone') ?? '',
      gender: readText(json, 'gender'),
      bloodType: readText(json, 'blood_type'),
      avatarUrl: readText(json, 'avatar_url'),
      role: readText(json, 'role') ?? 'user',
    });
  }

  get isProvider(): boolean {
    return this.role === 'provider';
  }

  toJson(): JsonMap {
    // Absent values are written as null because `JSON.stringify` drops undefined properties; this
    // way all eight keys appear in the output.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      gender: this.gender ?? null,
      blood_type: this.bloodType ?? null,
      avatar_url: this.avatarUrl ?? null,
      role: this.role,
    };
  }

  // A new avatar alone does not make a different user.
  get props(): readonly unknown[] {
    return [this.id, this.name, this.email, this.phone, this.gender, this.bloodType, this.role];
  }
}
