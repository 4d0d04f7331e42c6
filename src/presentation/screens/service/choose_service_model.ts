import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import type { ServiceCategoryModel } from '../../../data/models/service_category_model';
import type { ServiceModel } from '../../../data/models/service_model';

// The catalogue screen's rules that are not layout: the sections of the grouped list, the line
// that sums up the choice, the active order's card, and the placeholder rows' wave.

export interface ServiceSection {
  readonly key: string;
  readonly title: string;
  readonly services: readonly ServiceModel[];
}

export const OTHER_SECTION = 'Other';

/**
 * `_GroupedServiceList`: the visible services under their categories, in the category list's
 * order; services without a category id go last under "Other". A service whose category id names
 * no listed category is in no section.
 */
export function groupServices(
  services: readonly ServiceModel[],
  categories: readonly ServiceCategoryModel[],
): ServiceSection[] {
  const buckets = new Map<string, ServiceModel[]>();
  const leftover: ServiceModel[] = [];
  for (const service of services) {
    const id = service.categoryId;
    if (id === undefined || id === '') {
      leftover.push(service);
      continue;
    }
    const bucket = buckets.get(id);
    if (bucket === undefined) buckets.set(id, [service]);
    else bucket.push(service);
  }
  const sections: ServiceSection[] = [];
  for (const category of categories) {
    const bucket = buckets.get(category.id);
    // One section per category id, even if the list names a category twice.
    if (bucket === undefined || bucket.length === 0) continue;
    buckets.delete(category.id);
    sections.push({ key: `category-${category.id}`, title: category.name, services: bucket });
  }
  if (leftover.length > 0)
    sections.push({ key: 'other', title: OTHER_SECTION, services: leftover });
  return sections;
}

/** The selected names on one line: "A", "A & B", or "A, B +n more". */
export function selectionSummary(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return names[0]!;
  if (names.length === 2) return `${names[0]} & ${names[1]}`;
  return `${names[0]}, ${names[1]} +${names.length - 2} more`;
}

const textAt = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Lower-cased, then the first letter upper-cased; the empty text stays empty. */
export function capitalised(text: string): string {
  const lower = text.toLowerCase();
  return lower === '' ? '' : lower.charAt(0).toUpperCase() + lower.slice(1);
}

export type ActiveOrderAction = 'reassign' | 'history' | 'none';

/** What `_ActiveOrderTile` shows of the order record and where its tap leads. */
export interface ActiveOrderTileModel {
  readonly serviceName: string;
  readonly payment: string;
  /** Completed or successful payments are green, all others amber. */
  readonly paid: boolean;
  readonly status: string;
  readonly action: ActiveOrderAction;
}

export function activeOrderTile(order: JsonMap): ActiveOrderTileModel {
  const service = isJsonMap(order.service) ? order.service : {};
  const payment = isJsonMap(order.payment) ? order.payment : {};
  const paymentStatus = textAt(payment.status) ?? textAt(order.payment_status) ?? 'pending';
  const intent = (textAt(order.intent) ?? '').toLowerCase();
  return {
    serviceName:
      textAt(service.name) ?? textAt(order.service_name) ?? textAt(order.serviceName) ?? 'Service',
    payment: capitalised(paymentStatus),
    paid: ['completed', 'success'].includes(paymentStatus.toLowerCase()),
    status: capitalised(textAt(order.status) ?? 'active'),
    action: intent === 'provider' ? 'reassign' : intent === 'track' ? 'history' : 'none',
  };
}

/** `_approxSin`: a series for the sine on one turn, folded around 0. */
export function _approxSin(x: number): number {
  const y = (x % 6.2832) - 3.14159;
  return y - y ** 3 / 6 + y ** 5 / 120;
}

/** Placeholder row `index`'s opacity at animation value `t`, each row a tenth behind the last. */
export function shimmerRowOpacity(index: number, t: number): number {
  const s = _approxSin(6.2832 * ((t + 0.1 * index) % 1));
  return 0.3 + (0.4 * (s + 1)) / 2;
}
