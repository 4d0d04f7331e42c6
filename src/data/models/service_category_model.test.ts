/*
 * Checks that a category is read together with its nested services, and that equality reaches into
 * that list. The tests share one `json` object and spread it into changed copies, because altering
 * it would disturb the other cases.
 */
import { recordEquals } from '../../core/bloc/record';
import { ServiceCategoryModel } from './service_category_model';
import { ServiceModel } from './service_model';

/**
 * The two services differ in form on purpose: the first has a text price and a text category, the
 * second a numeric price and a category object.
 */
const json = {
  id: 'c1',
  name: 'Diagnostics',
  description: 'Scans and tests',
  icon_name: 'biotech',
  service_type: 'facility',
  services: [
    { id: 's1', name: 'Radiology', price: '5000', category: 'Diagnostics' },
    {
      id: 's2',
      name: 'Laboratory Tests',
      price: 3000,
      category: { id: 'c1', name: 'Diagnostics' },
    },
  ],
};

describe('ServiceCategoryModel.fromJson', () => {
  it('reads its fields and each nested service with the service reader', () => {
    const category = ServiceCategoryModel.fromJson(json);
    expect(category).toMatchObject({
      id: 'c1',
      name: 'Diagnostics',
      description: 'Scans and tests',
      iconName: 'biotech',
      serviceType: 'facility',
    });
    expect(category.services).toHaveLength(2);
    expect(category.services.every((s) => s instanceof ServiceModel)).toBe(true);
    // The text '5000' comes out as the number 5000, which shows that the elements pass through the
    // service reader and aren't kept as raw maps.
    expect(category.services[0]).toMatchObject({
      id: 's1',
      price: 5000,
      categoryName: 'Diagnostics',
    });
    expect(category.services[1]).toMatchObject({ id: 's2', price: 3000, categoryId: 'c1' });
  });

  it('gives an empty object its defaults', () => {
    // A null list counts as missing and gives an empty one, unlike a value of the wrong type,
    // which fails below.
    const category = ServiceCategoryModel.fromJson({ services: null });
    expect(category).toMatchObject({ id: '', name: '', services: [] });
    expect(category.description).toBeUndefined();
    expect(category.iconName).toBeUndefined();
    expect(category.serviceType).toBeUndefined();
  });

  // One bad element fails the whole category; it is not skipped.
  it.each([
    ['services that are not a list', { services: { id: 's1' } }],
    ['a service that is not an object', { services: ['Radiology'] }],
    ['a nested service with a numeric id', { services: [{ id: 1 }] }],
    ['a numeric description', { description: 4 }],
  ])('fails on %s', (_name, bad) => {
    expect(() => ServiceCategoryModel.fromJson(bad)).toThrow(TypeError);
  });
});

describe('ServiceCategoryModel equality', () => {
  const base = ServiceCategoryModel.fromJson(json);

  it('compares the services element by element', () => {
    expect(recordEquals(base, ServiceCategoryModel.fromJson(json))).toBe(true);
    // The list is copied first because `reverse` works in place and would reorder the shared
    // `json`.
    const reordered = { ...json, services: [...json.services].reverse() };
    expect(recordEquals(base, ServiceCategoryModel.fromJson(reordered))).toBe(false);
    // Only the second price changes, from 3000 to 3100, so the comparison has to look inside the
    // elements to notice.
    const repriced = {
      ...json,
      services: [json.services[0], { ...json.services[1], price: 3100 }],
    };
    expect(recordEquals(base, ServiceCategoryModel.fromJson(repriced))).toBe(false);
  });

  // The null description is read as undefined, which must differ from the base's text.
  it.each([
    ['description', { description: null }],
    ['icon_name', { icon_name: 'science' }],
    ['service_type', { service_type: 'home' }],
    ['name', { name: 'Tests' }],
  ])('notices a different %s', (_name, change) => {
    expect(recordEquals(base, ServiceCategoryModel.fromJson({ ...json, ...change }))).toBe(false);
  });
});
