/*
 * Checks reading, defaults, wrong types and equality for a kind of service. The last two tables
 * run over the same four keys, so each field is covered for both failure and comparison.
 */
import { recordEquals } from '../../core/bloc/record';
import { ServiceTypeModel } from './service_type_model';

const json = {
  type: 'facility',
  title: 'At a facility',
  description: 'Visit a clinic',
  icon: 'local_hospital',
};

describe('ServiceTypeModel', () => {
  it('reads its four fields', () => {
    expect(ServiceTypeModel.fromJson(json)).toMatchObject({
      type: 'facility',
      title: 'At a facility',
      description: 'Visit a clinic',
      icon: 'local_hospital',
    });
  });

  it('gives an empty object empty texts and no optional values', () => {
    // Only `type` and `title` have an empty text as default; the other two stay undefined.
    const type = ServiceTypeModel.fromJson({});
    expect(type).toMatchObject({ type: '', title: '' });
    expect(type.description).toBeUndefined();
    expect(type.icon).toBeUndefined();
  });

  it.each([['type'], ['title'], ['description'], ['icon']])('fails on a numeric %s', (key) => {
    expect(() => ServiceTypeModel.fromJson({ [key]: 1 })).toThrow(TypeError);
  });

  // The equal case comes first, so that a comparison which is always false can't pass.
  it.each([['type'], ['title'], ['description'], ['icon']])('compares %s', (key) => {
    const base = ServiceTypeModel.fromJson(json);
    expect(recordEquals(base, ServiceTypeModel.fromJson({ ...json }))).toBe(true);
    expect(recordEquals(base, ServiceTypeModel.fromJson({ ...json, [key]: 'other' }))).toBe(false);
  });
});
