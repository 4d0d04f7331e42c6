/*
 * Pins how a catalogue service is read, copied and compared. The reading tests cover the accepted
 * price forms, the several shapes of `category` and the types that fail. The copy tests show that
 * only the selection can change, and the equality tests show which fields count.
 */
import { recordEquals, recordHash } from '../../core/bloc/record';
import { ServiceModel, type ServiceFields } from './service_model';

describe('ServiceModel.fromJson', () => {
  // The top-level `category_id` and `service_type` are filled in too, to prove that the values
  // inside the category object win.
  it('reads a service inside a category object', () => {
    const service = ServiceModel.fromJson({
      id: 's1',
      name: 'Radiology',
      price: 5000,
      category: { id: 'c1', name: 'Diagnostics', service_type: 'facility' },
      category_id: 'ignored',
      service_type: 'ignored',
      icon_name: 'biotech',
    });
    expect(service).toMatchObject({
      id: 's1',
      name: 'Radiology',
      price: 5000,
      categoryName: 'Diagnostics',
      categoryId: 'c1',
      serviceType: 'facility',
      iconName: 'biotech',
      isSelected: false,
    });
  });

  // JavaScript's own `Number()` would turn '0x10' into 16, true into 1 and [1500] into 1500. These
  // rows hold the reader to a stricter rule, under which all three give 0.
  it.each([
    ['the number 1500', 1500, 1500],
    ['the text of 1500', '1500', 1500],
    ['a real', 99.5, 99.5],
    ['text with a thousands comma', '1,500', 0],
    ['empty text', '', 0],
    ['hex text', '0x10', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['a one-element list', [1500], 0],
  ])('price from %s is %p', (_name, price, expected) => {
    expect(ServiceModel.fromJson({ price }).price).toBe(expected);
  });

  it('gives a missing price 0', () => {
    expect(ServiceModel.fromJson({}).price).toBe(0);
  });

  // The name comes only from `category` itself, while the id and type can also come from the top
  // level. A category of an unexpected type gives an empty name instead of an error.
  it.each([
    [
      'a text category: its text, the top-level id and type',
      { category: 'Diagnostics', category_id: 'c9', service_type: 'home' },
      { categoryName: 'Diagnostics', categoryId: 'c9', serviceType: 'home' },
    ],
    [
      'a category object without name, id or type: empty name, then the top level',
      { category: {}, category_id: 'c9', service_type: 'home' },
      { categoryName: '', categoryId: 'c9', serviceType: 'home' },
    ],
    [
      'a numeric category: empty name',
      { category: 7, category_id: 'c9' },
      { categoryName: '', categoryId: 'c9', serviceType: undefined },
    ],
    [
      'a list as category: empty name',
      { category: [{ name: 'Diagnostics' }] },
      { categoryName: '', categoryId: undefined, serviceType: undefined },
    ],
    ['no category at all', {}, { categoryName: '', categoryId: undefined, serviceType: undefined }],
  ])('%s', (_name, json, expected) => {
    const service = ServiceModel.fromJson(json);
    // The three values are picked out so that a row also checks the undefined ones, which a
    // partial match on the model could pass over.
    expect({
      categoryName: service.categoryName,
      categoryId: service.categoryId,
      serviceType: service.serviceType,
    }).toEqual(expected);
  });

  // Selection is a local state, so neither spelling of the key may have any effect.
  it('never reads a selection from the server', () => {
    expect(ServiceModel.fromJson({ is_selected: true, isSelected: true }).isSelected).toBe(false);
  });

  // A category that is a number is tolerated above, but a number inside a category object, where
  // text belongs, fails.
  it.each([
    ['a numeric id', { id: 3 }],
    ['a numeric name', { name: 3 }],
    ['a numeric category name', { category: { name: 3 } }],
    ['a numeric category id', { category: { id: 3 } }],
    ['a numeric category_id', { category_id: 3 }],
    ['a numeric icon name', { icon_name: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ServiceModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ServiceModel.copyWith', () => {
  // `isSelected` is left out, so the constructor's default of false applies.
  const original = new ServiceModel({
    id: 's1',
    name: 'Radiology',
    price: 5000,
    categoryName: 'Diagnostics',
    categoryId: 'c1',
    serviceType: 'facility',
    iconName: 'biotech',
  });

  it('changes only the selection', () => {
    const selected = original.copyWith({ isSelected: true });
    // A strict comparison of the whole instance catches a field lost in copying, including the
    // icon, which `recordEquals` would not notice.
    expect(selected).toStrictEqual(new ServiceModel({ ...fieldsOf(original), isSelected: true }));
    expect(selected.copyWith({ isSelected: false })).toStrictEqual(original);
    expect(original.isSelected).toBe(false);
  });

  it('keeps the selection when none is given', () => {
    const selected = original.copyWith({ isSelected: true });
    expect(selected.copyWith({}).isSelected).toBe(true);
  });
});

describe('ServiceModel equality', () => {
  const fields: ServiceFields = {
    id: 's1',
    name: 'Radiology',
    price: 5000,
    categoryName: 'Diagnostics',
    categoryId: 'c1',
    serviceType: 'facility',
    iconName: 'biotech',
    isSelected: false,
  };
  const base = new ServiceModel(fields);

  // The last column is the expected result. The icon alone does not count; the selection does, so
  // a selected service is unequal to its unselected self.
  it.each<[string, Partial<ServiceFields>, boolean]>([
    ['only the icon', { iconName: 'science' }, true],
    ['only the selection', { isSelected: true }, false],
    ['the price', { price: 5001 }, false],
    ['the category name', { categoryName: 'Treatment' }, false],
    ['the category id', { categoryId: undefined }, false],
    ['the service type', { serviceType: 'home' }, false],
  ])('a service differing in %s is equal: %p', (_name, change, equal) => {
    const other = new ServiceModel({ ...fields, ...change });
    expect(recordEquals(base, other)).toBe(equal);
    // Equal records must share a hash. Unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(recordHash(other)).toBe(recordHash(base));
  });
});

/**
 * Turns a model back into constructor input from its public fields, since the model's own `fields`
 * method is private.
 */
function fieldsOf(service: ServiceModel): ServiceFields {
  return {
    id: service.id,
    name: service.name,
    price: service.price,
    categoryName: service.categoryName,
    categoryId: service.categoryId,
    serviceType: service.serviceType,
    iconName: service.iconName,
    isSelected: service.isSelected,
  };
}
