/*
 * Holds the rating, comment and sending flag of one review and carries them to the server. The
 * screen feeds edits in through the setters. A submit builds the body from the state at that
 * moment, posts it, and then either thanks the user and resets navigation to the home, or reports
 * the error and lets the user send again. The stars and the comment are never cleared here, so a
 * retry sends the same review unless the user edits it.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

export interface RateProviderArgs {
  readonly providerName: string;
  readonly serviceName: string;
  readonly orderId: string;
}

export interface RateProviderSnapshot {
  readonly rating: number;
  readonly comment: string;
  readonly submitting: boolean;
}

export const REVIEW_THANKS = 'Review submitted. Thank you!';

/** The review as the server takes it: whole stars, the comment without outer blanks. */
export function reviewBodyOf(orderId: string, rating: number, comment: string) {
  return { order_id: orderId, rating: Math.trunc(rating), comment: comment.trim() };
}

export type ReviewSender = {
  post(path: string, body: unknown, options: { authenticate: boolean }): Promise<JsonMap>;
};

export interface RateProviderOptions {
  readonly api?: ReviewSender;
  readonly navigator?: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil'>;
  readonly showToast?: ShowToast;
}

/** One to five stars and a comment for a finished order, then the home map. */
export class RateProviderController extends ScreenController<RateProviderSnapshot> {
  private readonly _api: ReviewSender;
  private readonly _navigator: Pick<NavigatorFacade, 'pushNamedAndRemoveUntil'>;
  private readonly _showToast: ShowToast;

  constructor(
    readonly args: RateProviderArgs,
    options: RateProviderOptions = {},
  ) {
    super({ rating: 4, comment: '', submitting: false });
    this._api = options.api ?? new ApiClient();
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
  }

  setRating(rating: number): void {
    // Rounding comes before the clamp, so the stored value is a whole star from 1 to 5: 2.6
    // becomes 3, 0.2 becomes 0 and then 1, and 7 becomes 5.
    this.update({ rating: Math.min(5, Math.max(1, Math.round(rating))) });
  }

  setComment(comment: string): void {
    this.update({ comment });
  }

  async _submitReview(): Promise<void> {
    // The flag is raised before the first await, so a second press during the request returns here
    // and posts nothing.
    if (this.state.submitting) return;
    this.update({ submitting: true });
    try {
      await this._api.post(
        '/reviews',
        reviewBodyOf(this.args.orderId, this.state.rating, this.state.comment),
        { authenticate: true },
      );
      // If the screen closed during the request, a toast or a jump to the home would disturb
      // wherever the user is now.
      if (this.isDisposed) return;
      this._showToast(REVIEW_THANKS, ToastType.success);
      this.goHome();
    } catch (error) {
      if (this.isDisposed) return;
      // Only a failure lowers the flag; after a success it stays up while the home replaces this
      // screen.
      this.update({ submitting: false });
      const message =
        error instanceof ApiException ? error.message : String((error as Error)?.message ?? error);
      this._showToast(message, ToastType.error);
    }
  }

  /** Skip, the back arrow and a sent review all land on the home map with nothing beneath. */
  goHome(): void {
    // The predicate keeps no route, so nothing is left under the home to go back to.
    void this._navigator.pushNamedAndRemoveUntil(Routes.home, () => false);
  }
}
