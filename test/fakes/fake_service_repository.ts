/*
 * Supplies a fixed catalogue and a repository that serves it, both as a flat list and grouped by
 * category. The groups are cut from the flat list, so both views are built from the same model
 * objects.
 */
import type { ServiceBlocRepository } from '../../src/blocs/service/service_bloc';
import { ServiceCategoryModel } from '../../src/data/models/service_category_model';
import { ServiceModel } from '../../src/data/models/service_model';

function service(id: string, name: string, price: number, categoryId: string): ServiceModel {
  // Any id other than "lab" is labelled Nursing.
  const categoryName = categoryId === 'lab' ? 'Laboratory' : 'Nursing';
  return new ServiceModel({ id, name, price, categoryId, categoryName, serviceType: 'home' });
}

/** A small catalogue in server order: three lab tests, then two nursing services. */
export const SAMPLE_SERVICES: readonly ServiceModel[] = [
  service('s1', 'Blood Test', 1000, 'lab'),
  service('s2', 'Malaria Test', 500, 'lab'),
  service('s3', 'Urine Test', 300, 'lab'),
  service('s4', 'Wound Dressing', 1500, 'nursing'),
  service('s5', 'Injection', 200, 'nursing'),
];

/**
 * The cut at index 3 relies on the lab entries coming first: s1 to s3 go to one category, s4 and
 * s5 to the other. Adding a lab test means moving both slice bounds.
 */
export const SAMPLE_CATEGORIES: readonly ServiceCategoryModel[] = [
  new ServiceCategoryModel({
    id: 'lab',
    name: 'Laboratory',
    services: SAMPLE_SERVICES.slice(0, 3),
  }),
  new ServiceCategoryModel({ id: 'nursing', name: 'Nursing', services: SAMPLE_SERVICES.slice(3) }),
];

/** Answers with the sample catalogue unless a test says otherwise. */
export class FakeServiceRepository implements ServiceBlocRepository {
  /**
   * Spreading gives each caller a new array, so sorting or emptying it leaves the shared constant
   * intact; the models inside are still shared. The service type argument is ignored.
   */
  getCategoriesWithServices = jest.fn(
    async (_serviceType?: string): Promise<ServiceCategoryModel[]> => [...SAMPLE_CATEGORIES],
  );

  getActiveServices = jest.fn(async (_serviceType?: string): Promise<ServiceModel[]> => [
    ...SAMPLE_SERVICES,
  ]);
}
