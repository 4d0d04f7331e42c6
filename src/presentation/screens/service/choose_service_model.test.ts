/*
 * Pins down the catalogue's pure rules with plain data, so no screen, bloc or network is involved.
 * The two helpers build the smallest models the grouping needs, and table-driven cases cover the
 * summary line and the order card. Sections are compared by title and ids, so both section order
 * and service order count.
 */
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { ServiceModel } from '../../../data/models/service_model';
import {
  activeOrderTile,
  groupServices,
  selectionSummary,
  shimmerRowOpacity,
} from './choose_service_model';

/**
 * Leaving `categoryId` out gives undefined, which the grouping must treat like the empty string.
 */
function service(id: string, categoryId?: string): ServiceModel {
  return new ServiceModel({ id, name: `Service ${id}`, price: 100, categoryName: '', categoryId });
}

const category = (id: string, name: string) => new ServiceCategoryModel({ id, name, services: [] });

describe('groupServices', () => {
  it('sections in category order, leftovers under "Other", unknown categories nowhere', () => {
    // Here b has no category id and e an empty one, so both are leftovers; d points at a category
    // that is not listed below.
    const services = [
      service('a', 'nursing'),
      service('b'),
      service('c', 'lab'),
      service('d', 'gone'),
      service('e', ''),
      service('f', 'nursing'),
    ];
    // Lab comes first although a nursing service leads the input, and the empty category must
    // yield no section.
    const sections = groupServices(services, [
      category('lab', 'Laboratory'),
      category('empty', 'Empty'),
      category('nursing', 'Nursing'),
    ]);
    expect(sections.map((s) => [s.title, s.services.map((x) => x.id)])).toEqual([
      ['Laboratory', ['c']],
      ['Nursing', ['a', 'f']],
      ['Other', ['b', 'e']],
    ]);
  });

  it('lists a category named twice once', () => {
    // The first "lab" uses up its bucket, so the second finds nothing; two sections would also
    // share one key.
    const sections = groupServices(
      [service('a', 'lab')],
      [category('lab', 'Laboratory'), category('lab', 'Laboratory')],
    );
    expect(sections).toHaveLength(1);
  });
});

describe('selectionSummary', () => {
  // Beyond two names the rest are counted: five names show A and B, then 5 - 2 = 3 more.
  it.each<[string[], string]>([
    [[], ''],
    [['Blood Test'], 'Blood Test'],
    [['Blood Test', 'Injection'], 'Blood Test & Injection'],
    [['Blood Test', 'Injection', 'X-Ray'], 'Blood Test, Injection +1 more'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B +3 more'],
  ])('%p reads %p', (names, text) => {
    expect(selectionSummary(names)).toBe(text);
  });
});

describe('activeOrderTile', () => {
  // Each row holds a title, an order and the expected tile. Empty texts stay empty in the last row
  // because the defaults replace missing values, not blank ones.
  it.each([
    [
      'the nested service and payment, paid',
      {
        service: { name: 'Nursing' },
        payment: { status: 'SUCCESS' },
        status: 'PENDING',
        intent: 'Provider',
      },
      {
        serviceName: 'Nursing',
        payment: 'Success',
        paid: true,
        status: 'Pending',
        action: 'reassign',
      },
    ],
    [
      'the flat keys, tracked',
      { service_name: 'Lab', payment_status: 'completed', intent: 'track' },
      { serviceName: 'Lab', payment: 'Completed', paid: true, status: 'Active', action: 'history' },
    ],
    [
      'the camel-case name, nothing paid, waiting for acceptance',
      { serviceName: 'X-Ray', intent: 'acceptance' },
      { serviceName: 'X-Ray', payment: 'Pending', paid: false, status: 'Active', action: 'none' },
    ],
    [
      'no name and empty texts',
      { payment_status: '', status: '', intent: 'arrived' },
      { serviceName: 'Service', payment: '', paid: false, status: '', action: 'none' },
    ],
  ])('reads %s', (_name, order, tile) => {
    expect(activeOrderTile(order)).toEqual(tile);
  });
});

describe('shimmerRowOpacity', () => {
  it('swings between about 0.3 and 0.7, each row a tenth of a cycle behind', () => {
    const samples = Array.from({ length: 100 }, (_, i) => shimmerRowOpacity(0, i / 100));
    expect(Math.min(...samples)).toBeGreaterThan(0.25);
    expect(Math.max(...samples)).toBeLessThan(0.75);
    // Row 1 at 0.2 and row 0 at 0.3 share phase 0.3; the comparison is approximate because 0.2 +
    // 0.1 is not exact in floating point.
    expect(shimmerRowOpacity(1, 0.2)).toBeCloseTo(shimmerRowOpacity(0, 0.3), 10);
  });
});
