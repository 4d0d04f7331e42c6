/*
 * Pins how a provider's offer of a service is read from JSON and how two such offers compare. The
 * first group passes small maps through the `read` shorthand to check key precedence, defaults,
 * price parsing and the wrong types that make reading fail. The second builds instances straight
 * from a field object, so copying and equality are tested apart from JSON reading.
 */
import { recordEquals } from '../../core/bloc/record';
import type { JsonMap } from '../../core/utils/json_reader';
import { ProviderServiceModel, type ProviderServiceFields } from './provider_service_model';

const read = (json: JsonMap) => ProviderServiceModel.fromJson(json);

describe('ProviderServiceModel.fromJson', () => {
  // Both the specific and the general key are present for the id and the name, so this also proves
  // that `service_id` and `service_name` win. The base price arrives as text and must end as a
  // number.
  it('reads the provider-service shape', () => {
    const service = read({
      service_id: 's1',
      id: 'row-9',
      service_name: 'Radiology',
      name: 'ignored',
      category: { id: 'c1', name: 'Diagnostics', service_type: 'facility' },
      base_price: '5000',
      custom_price: 4500,
      is_active: false,
    });
    expect(service).toMatchObject({
      serviceId: 's1',
      serviceName: 'Radiology',
      categoryName: 'Diagnostics',
      categoryId: 'c1',
      serviceType: 'facility',
      basePrice: 5000,
      customPrice: 4500,
      isActive: false,
    });
  });

  it('falls back to the catalogue keys and its defaults', () => {
    const service = read({
      id: 's2',
      name: 'Physiotherapy',
      category: 'Treatment',
      category_id: 'c3',
    });
    expect(service).toMatchObject({
      serviceId: 's2',
      serviceName: 'Physiotherapy',
      categoryName: 'Treatment',
      categoryId: 'c3',
      basePrice: 0,
      isActive: true,
    });
    // `toMatchObject` ignores properties it isn't given, so the absent values need assertions of
    // their own.
    expect(service.serviceType).toBeUndefined();
    expect(service.customPrice).toBeUndefined();
  });

  // The key is settled before its value is parsed. A null `base_price` passes the turn to `price`,
  // but 'n/a' counts as present and ends as 0 even with a `price` of 200.
  it.each([
    ['`base_price` over `price`', { base_price: 100, price: 200 }, 100],
    ['`price` when `base_price` is null', { base_price: null, price: 200 }, 200],
    ['`price` text when `base_price` is missing', { price: '250.5' }, 250.5],
    [
      '0 for an unparsable `base_price`, without falling to `price`',
      { base_price: 'n/a', price: 200 },
      0,
    ],
    ['0 for a thousands comma', { base_price: '1,500' }, 0],
    ['0 when both are null', { base_price: null, price: null }, 0],
  ])('base price: %s', (_name, json, expected) => {
    expect(read(json).basePrice).toBe(expected);
  });

  // Only null and a missing key mean "no own price"; other unreadable values become 0. `toBe`
  // keeps undefined and 0 apart.
  it.each([
    ['a number', { custom_price: 1200 }, 1200],
    ['numeric text', { custom_price: '1200' }, 1200],
    ['non-numeric text gives 0', { custom_price: 'abc' }, 0],
    ['empty text gives 0', { custom_price: '' }, 0],
    ['a boolean gives 0', { custom_price: true }, 0],
    ['null gives none', { custom_price: null }, undefined],
    ['a missing key gives none', {}, undefined],
  ])('custom price: %s', (_name, json, expected) => {
    expect(read(json).customPrice).toBe(expected);
  });

  // Flags and texts are not coerced: 'true' or 1 is an error here, not another way to write true.
  // Prices differ, as numeric text is accepted for them.
  it.each([
    ['a text is_active', { is_active: 'true' }],
    ['a numeric is_active', { is_active: 1 }],
    ['a numeric service_id', { service_id: 5 }],
    ['a numeric service_name', { service_name: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('treats a null is_active as missing', () => {
    expect(read({ is_active: null }).isActive).toBe(true);
  });
});

describe('ProviderServiceModel.copyWith and equality', () => {
  // The custom price starts undefined so that the row changing it to 0 below proves the two are
  // unequal.
  const fields: ProviderServiceFields = {
    serviceId: 's1',
    serviceName: 'Radiology',
    categoryName: 'Diagnostics',
    categoryId: 'c1',
    serviceType: 'facility',
    basePrice: 5000,
    customPrice: undefined,
    isActive: true,
  };
  const base = new ProviderServiceModel(fields);

  it('sets a custom price and keeps every other field', () => {
    const priced = base.copyWith({ customPrice: 4200 });
    expect(priced).toStrictEqual(new ProviderServiceModel({ ...fields, customPrice: 4200 }));
    expect(base.customPrice).toBeUndefined();
    // Leaving the price out keeps the 4200 already set; it does not clear it.
    expect(priced.copyWith({}).customPrice).toBe(4200);
  });

  // There is one row for each entry in `props`, so dropping a field from there makes its row fail.
  it.each<[string, Partial<ProviderServiceFields>]>([
    ['service id', { serviceId: 's2' }],
    ['service name', { serviceName: 'X-ray' }],
    ['category name', { categoryName: 'Tests' }],
    ['category id', { categoryId: 'c2' }],
    ['service type', { serviceType: 'home' }],
    ['base price', { basePrice: 5001 }],
    ['custom price', { customPrice: 0 }],
    ['active flag', { isActive: false }],
  ])('compares the %s', (_name, change) => {
    expect(recordEquals(base, new ProviderServiceModel({ ...fields }))).toBe(true);
    expect(recordEquals(base, new ProviderServiceModel({ ...fields, ...change }))).toBe(false);
  });
});
