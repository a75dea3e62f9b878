import { Pipe, PipeTransform } from '@angular/core';
import { Catalogue, TextKey, TextValues, currentCatalogue, text } from './catalogue';

const sameValues = (a: TextValues | undefined, b: TextValues | undefined): boolean => {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/**
 * `{{ 'cart.title' | t }}`: the text in the guest's language, again whenever it changes. Checked on
 * every pass (the language may change at any time), so the last text is kept while nothing it was
 * made of has changed: a long menu checks a few of these per card on each pass.
 */
@Pipe({ name: 't', pure: false })
export class TextPipe implements PipeTransform {
  private last?: { catalogue: Catalogue; key: TextKey; values?: TextValues; result: string };

  transform(key: TextKey, values?: TextValues): string {
    const catalogue = currentCatalogue();
    const last = this.last;
    if (last && last.catalogue === catalogue && last.key === key && sameValues(last.values, values)) return last.result;
    const result = text(key, values);
    this.last = { catalogue, key, values: values && { ...values }, result };
    return result;
  }
}
