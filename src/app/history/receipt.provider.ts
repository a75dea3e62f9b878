import { Injectable, inject } from '@angular/core';
import { Observable, defer, from } from 'rxjs';
import { BackendHttp, newIdempotencyKey } from '../platform/backend-http';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import type { User } from '../account/user';
import type { UserPurchaseHistoryV2 } from './purchase';

export interface ReceiptClient {
  name: string;
  momsName: string;
  vatId: string;
}

/** Asks the backend to mail a receipt. */
@Injectable()
export class ReceiptProvider {
  private readonly http = inject(BackendHttp);
  private readonly tavo = inject(TavoConfigProvider);

  /** A request that is sent when its reader starts; fails at once before any configuration. */
  sendEmailReceiptRequest(
    purchaseHistoryId: string,
    order: UserPurchaseHistoryV2,
    user: User,
    clientInfo: ReceiptClient,
    momsTableString: string,
    orderItemsString: string,
    emailAdress: string,
  ): Observable<unknown> {
    // One request, one key: a reader that sends it again sends the same attempt.
    const idempotencyKey = newIdempotencyKey();
    return defer(() =>
      from(
        (async () => {
          const date = typeof order.order?.date === 'number' ? new Date(order.order.date).toLocaleString() : '';
          const body = {
            id: purchaseHistoryId,
            date,
            order,
            user: { name: `${user.firstName ?? ''} ${user.lastName ?? ''}`, email: emailAdress },
            client: clientInfo,
            momsTableString,
            orderItemsString,
          };
          return this.http.post(this.tavo.latestConfig()?.ApiUrl, '/sendEmailReceipt', body, { idempotencyKey });
        })(),
      ),
    );
  }
}
