import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { RecordListController } from '../record_list_controller';

export interface MyPaymentsSource {
  getMyPayments(): Promise<JsonMap[]>;
}

/** The user's payments: one page of 50, loaded at start and on a pull. */
export class MyPaymentsController extends RecordListController {
  constructor(payments: MyPaymentsSource = new PaymentRepository(new ApiClient())) {
    super(() => payments.getMyPayments(), 'Payments');
  }

  _fetchPayments(): Promise<void> {
    return this.load();
  }
}
