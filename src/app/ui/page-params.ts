import { Injectable } from '@angular/core';

/**
 * Parameters handed to a screen that is about to open, kept by its path. Router state would have to
 * be cloneable, and some parameters are live streams.
 */
@Injectable({ providedIn: 'root' })
export class PageParams {
  private readonly byPath = new Map<string, Record<string, unknown>>();

  set(path: string, params: Record<string, unknown>): void {
    this.byPath.set(path, params);
  }

  /** The parameters given for a path, or an empty record (for example after a reload). */
  get(path: string): Record<string, unknown> {
    return this.byPath.get(path.split('?')[0]) ?? {};
  }
}
