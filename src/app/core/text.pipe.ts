import { Pipe, PipeTransform } from '@angular/core';
import { TextKey, TextValues, text } from './catalogue';

/** `{{ 'cart.title' | t }}`: the text in the guest's language, again whenever it changes. */
@Pipe({ name: 't', pure: false })
export class TextPipe implements PipeTransform {
  transform(key: TextKey, values?: TextValues): string {
    return text(key, values);
  }
}
