/*
 * Follows a payment after a booking and turns its progress into snapshots for the success screen.
 * Starting it either shows success at once, when there is no payment id, or begins a round of
 * timed polls. Each usable reply is copied into the state, and a settled status or the last
 * allowed poll ends the round with one outcome. Success then triggers a haptic tap and a retried
 * fetch of the active order. Requests can outlive their round or the screen, so state is checked
 * again after every await before it is changed.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { defaultHaptics, type Haptics } from '../../../core/platform/haptics';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { formatLocal, parseIsoDateTime } from '../../../core/utils/iso_date_time';
import { isJsonMap, type JsonMap, numberOrParsedText } from '../../../core/utils/json_reader';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { isReplyFor, isSettled, outcomeOf, type PaymentOutcome } from '../payment/payment_outcome';

/**
 * With MAX_POLLS this sets how long a round lasts: the first poll starts after 3 seconds and the
 * 20th after 20 * 3000 = 60000 ms.
 */
export const POLL_INTERVAL_MS = 3000;
export const MAX_POLLS = 20;
/**
 * Five attempts have four gaps between them, so a failing fetch gives up after 8 seconds plus the
 * time of the requests.
 */
export const ORDER_FETCH_ATTEMPTS = 5;
export const ORDER_FETCH_GAP_MS = 2000;
export const DATE_PATTERN = 'dd MMM yyyy, HH:mm';

export interface BookingSuccessArgs {
  /**
   * Empty when the booking has no payment to follow; the controller then makes no polls.
   */
  readonly paymentId: string;
  readonly amount: number;
  readonly serviceName: string;
  readonly phone: string;
}

export interface BookingSuccessSnapshot {
  readonly loading: boolean;
  readonly status: string;
  readonly transactionId: string;
  readonly channel: string;
  readonly amount: number;
  readonly dateText: string;
  readonly pollCount: number;
  /**
   * Null while a round is running and set together with loading = false, so the two change in one
   * update.
   */
  readonly outcome: PaymentOutcome | null;
  readonly activeOrder: JsonMap | null;
}

export function formatDate(date: Date): string {
  return formatLocal(date, DATE_PATTERN);
}

/** The waiting step of a poll count: 0 below 5 polls, 1 below 12, then 2. */
export function loadingStepOf(pollCount: number): 0 | 1 | 2 {
  if (pollCount < 5) return 0;
  if (pollCount < 12) return 1;
  return 2;
}

/**
 * Titles and subtitles are both indexed by loadingStepOf, which returns 0, 1 or 2, so each list
 * needs three entries in the same order.
 */
export const STEP_TITLES = [
  'Processing Payment',
  'Confirming Transaction',
  'Setting Up Your Order',
];
export const STEP_SUBTITLES = [
  'Waiting for M-Pesa confirmation\non your phone...',
  'Almost there! Verifying\nyour payment details...',
  'Preparing your order\nfor delivery...',
];

class WrongType extends Error {}

/**
 * A missing key and an explicit null are treated alike, as undefined. Any other non-string throws:
 * { status: 1 } fails, while {} does not.
 */
function optionalText(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongType(`${key} is not a text`);
  return value;
}

export interface PaymentReading {
  readonly status: string;
  readonly transactionId: string;
  readonly channel: string;
  readonly amount: number | undefined;
  readonly createdAt: Date | undefined;
}

/** One poll's payment record; a value of the wrong type under a text key fails the whole poll. */
export function readPayment(record: JsonMap): PaymentReading {
  // All text keys are read before the result is built, so a numeric reference fails the record
  // even when a valid transaction_id would have been used instead.
  const status = optionalText(record, 'status');
  const transactionId = optionalText(record, 'transaction_id');
  const reference = optionalText(record, 'reference');
  const channel = optionalText(record, 'channel');
  const createdAt = optionalText(record, 'created_at');
  // The status is lowered here once, so later comparisons and the state see "completed" for
  // "Completed". An unreadable amount or date becomes undefined, which tells the caller to keep
  // the value it has.
  return {
    status: (status ?? 'pending').toLowerCase(),
    transactionId: transactionId ?? reference ?? '',
    channel: channel ?? 'mpesa',
    amount: numberOrParsedText(record.amount),
    createdAt: createdAt === undefined ? undefined : (parseIsoDateTime(createdAt) ?? undefined),
  };
}

export interface ActiveOrderCard {
  readonly id: string;
  readonly shortId: string;
  readonly statusBadge: string;
  readonly badgeBlue: boolean;
  readonly serviceName: string;
  readonly dateText: string;
}

/**
 * Builds the card without throwing on wrong types, unlike readPayment: a field that is not of the
 * expected type is replaced by a default or by the given fallback.
 */
export function activeOrderCardOf(
  order: JsonMap,
  fallbackService: string,
  fallbackDate: string,
): ActiveOrderCard {
  const id = typeof order.id === 'string' ? order.id : '';
  const rawStatus = typeof order.status === 'string' ? order.status.toLowerCase() : 'active';
  // An empty status has no first letter to raise; it reads as an order still in hand.
  const status = rawStatus === '' ? 'active' : rawStatus;
  const service = isJsonMap(order.service) ? order.service.name : undefined;
  const created = typeof order.created_at === 'string' ? parseIsoDateTime(order.created_at) : null;
  // An id of nine characters, "123456789", is shown as "12345678...", while eight stay whole.
  // "ASSIGNED" has been lowered already, so raising its first letter gives "Assigned" and the blue
  // badge applies.
  return {
    id,
    shortId: id.length > 8 ? `${id.slice(0, 8)}...` : id,
    statusBadge: status[0]!.toUpperCase() + status.slice(1),
    badgeBlue: status === 'active' || status === 'pending' || status === 'assigned',
    serviceName: typeof service === 'string' ? service : fallbackService,
    dateText: created === null ? fallbackDate : formatDate(created),
  };
}

export type PaymentLookup = Pick<PaymentRepository, 'getPaymentById'>;
export type ActiveOrderLookup = { get(path: string): Promise<JsonMap> };

export interface BookingSuccessOptions {
  readonly payments?: PaymentLookup;
  readonly orders?: ActiveOrderLookup;
  readonly navigator?: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil' | 'pop'>;
  readonly haptics?: Haptics;
  readonly now?: () => Date;
}

/** Follows one payment by polling until it is final, then shows the order it made. */
export class BookingSuccessController extends ScreenController<BookingSuccessSnapshot> {
  private readonly _payments: PaymentLookup;
  private readonly _orders: ActiveOrderLookup;
  private readonly _navigator: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil' | 'pop'>;
  private readonly _haptics: Haptics;
  /**
   * Null when no round is running.
   */
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Each round of polls has its number; answers of an earlier round are dropped. */
  private _round = 0;
  /**
   * Set once a reply of the current round has been read successfully. At the last poll it
   * separates a known status from a round with no usable answer.
   */
  private _answered = false;
  /**
   * Number of the latest order fetch; a loop holding an older number stops at its next check.
   */
  private _fetch = 0;

  constructor(
    readonly args: BookingSuccessArgs,
    options: BookingSuccessOptions = {},
  ) {
    // The snapshot goes to the base class before this object's own fields can be used, so the
    // clock is taken straight from the options. The amount and date are provisional until a
    // payment record replaces them.
    super({
      loading: true,
      status: 'pending',
      transactionId: '',
      channel: 'mpesa',
      amount: args.amount,
      dateText: formatDate((options.now ?? (() => new Date()))()),
      pollCount: 0,
      outcome: null,
      activeOrder: null,
    });
    this._payments = options.payments ?? new PaymentRepository(new ApiClient());
    this._orders = options.orders ?? new ApiClient();
    this._navigator = options.navigator ?? AppNavigator;
    this._haptics = options.haptics ?? defaultHaptics;
  }

  override start(): void {
    // Without a payment to follow (a booking made without one) there is nothing to wait for.
    if (this.args.paymentId === '') this._showResult('success');
    else this._pollPaymentStatus();
  }

  /**
   * Stopping the timer prevents new polls; one already waiting for its reply is dropped by the
   * isDisposed checks.
   */
  override dispose(): void {
    super.dispose();
    this._stopTimer();
  }

  get _isSuccess(): boolean {
    return this.state.outcome === 'success';
  }

  get _loadingStepTitle(): string {
    return STEP_TITLES[loadingStepOf(this.state.pollCount)]!;
  }

  get _loadingStepSubtitle(): string {
    return STEP_SUBTITLES[loadingStepOf(this.state.pollCount)]!;
  }

  /**
   * The order matters: the old timer is cleared and the round number raised before loading becomes
   * true again. Otherwise a late answer of the previous round would pass the loading check and be
   * taken for this one.
   */
  _pollPaymentStatus(): void {
    this._stopTimer();
    const round = ++this._round;
    this._answered = false;
    this.update({ loading: true, outcome: null, pollCount: 0 });
    // The interval does not wait for replies, so with a slow server several polls of the same
    // round overlap.
    this._timer = setInterval(() => void this._poll(round), POLL_INTERVAL_MS);
  }

  /** "Check Again": a fresh round of polls for a payment not confirmed yet. */
  checkAgain(): void {
    // Success and failure are final; only an unconfirmed outcome may be polled again.
    if (this.isDisposed || this.state.outcome !== 'unconfirmed') return;
    this._pollPaymentStatus();
  }

  trackOrder(): void {
    // The predicate keeps no route, so home becomes the bottom of the stack.
    void this._navigator.pushNamedAndRemoveUntil(Routes.home, () => false);
  }

  tryAgain(): void {
    this._navigator.pop();
  }

  private async _poll(round: number): Promise<void> {
    if (this.isDisposed || round !== this._round || !this.state.loading) return;
    // Raised before the request, so failed and unanswered polls count too. The local copy tells
    // each overlapping poll its own number even after later ones have moved the state on.
    const count = this.state.pollCount + 1;
    this.update({ pollCount: count });
    try {
      const record = await this._payments.getPaymentById(this.args.paymentId);
      // A reply about another payment says nothing of this one: it counts as unanswered.
      if (!isReplyFor(record, this.args.paymentId)) throw new Error('A reply for another payment');
      const reading = readPayment(record);
      // The checks are repeated because the wait may have seen the screen close, a new round begin
      // or an overlapping poll settle the payment.
      if (this.isDisposed || round !== this._round || !this.state.loading) return;
      this._answered = true;
      this.update({
        status: reading.status,
        transactionId: reading.transactionId,
        channel: reading.channel,
        amount: reading.amount ?? this.state.amount,
        dateText:
          reading.createdAt === undefined ? this.state.dateText : formatDate(reading.createdAt),
      });
      // A settled status ends the round at once. The return keeps the limit check below from
      // showing a second result when this is also the 20th poll.
      if (isSettled(reading.status)) {
        this._stopTimer();
        this._showResult(outcomeOf(reading.status));
        return;
      }
    } catch {
      // A failed poll is silent; it still counts.
    }
    // Also reached after a failed request, where the check inside the try block was skipped.
    if (this.isDisposed || round !== this._round || !this.state.loading) return;
    // The 20th poll to finish closes the round. If any reply was read, the last known status
    // decides, so one still pending comes out as unconfirmed; with no reply at all the result is
    // unconfirmed directly.
    if (count >= MAX_POLLS) {
      this._stopTimer();
      this._showResult(this._answered ? outcomeOf(this.state.status) : 'unconfirmed');
    }
  }

  private _showResult(outcome: PaymentOutcome): void {
    if (this.isDisposed) return;
    this.update({ loading: false, outcome });
    // The order is fetched without being awaited, so the result is visible straight away and the
    // card appears when its data arrives.
    if (outcome === 'success') {
      this._haptics.impact('medium');
      void this._fetchActiveOrder();
    }
  }

  async _fetchActiveOrder(): Promise<void> {
    // Remembered locally so that a newer fetch makes this loop stop before it writes its answer.
    const fetch = ++this._fetch;
    for (let attempt = 1; attempt <= ORDER_FETCH_ATTEMPTS; attempt++) {
      try {
        const reply = await this._orders.get('/orders/active');
        if (this.isDisposed || fetch !== this._fetch) return;
        // A reply without a map under data is handled like a failed request: the loop goes on to
        // the next attempt.
        if (isJsonMap(reply.data)) {
          this.update({ activeOrder: reply.data });
          return;
        }
      } catch {
        // Tried again below; a missing card is all the customer sees of it.
      }
      if (this.isDisposed || fetch !== this._fetch) return;
      // No wait after the last attempt, since nothing would follow it.
      if (attempt < ORDER_FETCH_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, ORDER_FETCH_GAP_MS));
        if (this.isDisposed) return;
      }
    }
  }

  /**
   * Resetting the field makes a repeated call harmless, for example when the screen closes after
   * the round has already ended.
   */
  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
