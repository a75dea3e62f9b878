import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * `<ion-icon>` for the shell and the screens the app may start on (home, the menus), without Ionicons'
 * code in their first drawing: the element stays an empty box of its final size (global.scss) until
 * `loadIcons` or a later screen defines Ionicons' element, which then draws it from its `name`. The pictures are decoration
 * (each is `aria-hidden`), so nothing a guest reads or taps waits for them.
 */
@Component({
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class LateIcon {
  readonly name = input<string>();
}

let loading: Promise<unknown> | undefined;

/** Defines Ionicons' element, with the shell's names, once. */
export function loadIcons(): Promise<unknown> {
  loading ??= import('./icon').catch((error: unknown) => {
    // Offline without the worker's copy: the next screen that draws icons defines the element.
    loading = undefined;
    throw error;
  });
  return loading;
}
