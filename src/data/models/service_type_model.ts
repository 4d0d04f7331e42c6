/*
 * Holds a kind of service as four read-only texts, filled from JSON keys of the same names.
 */
import { Record } from '../../core/bloc/record';
import { type JsonMap, readText } from '../../core/utils/json_reader';

export interface ServiceTypeFields {
  type: string;
  title: string;
  description?: string;
  icon?: string;
}

/** One choosable kind of service (at home, at a facility, ...). */
export class ServiceTypeModel extends Record {
  readonly type: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly icon: string | undefined;

  constructor(fields: ServiceTypeFields) {
    super();
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
  }

  /**
   * A missing `type` or `title` becomes empty text, so the result has both; a number in any of the
   * four keys throws, as the tests expect.
   */
  static fromJson(json: JsonMap): ServiceTypeModel {
    return new ServiceTypeModel({
      type: readText(json, 'type') ?? '',
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description'),
      icon: readText(json, 'icon'),
    });
  }

  /**
   * All four fields decide equality, including the icon, which `ServiceModel` leaves out.
   */
  get props(): readonly unknown[] {
    return [this.type, this.title, this.description, this.icon];
  }
}
