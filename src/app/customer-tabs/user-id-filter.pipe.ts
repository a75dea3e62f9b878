import { Pipe, PipeTransform } from '@angular/core';
import { ownUnpaid, type TabItem } from './customer-tab';

/** The guest's own unpaid items. Impure: items marked paid in place are filtered again. */
@Pipe({ name: 'userid', pure: false })
export class UserIdFilterPipe implements PipeTransform {
  transform<T extends TabItem>(items: T[] | null | undefined, userId: string | null | undefined): T[] | null | undefined {
    return ownUnpaid(items, userId);
  }
}
