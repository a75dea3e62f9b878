import { TestBed } from '@angular/core/testing';
import { NO_WAIT_NOTE, SpinnerWaitNote, WAIT_NOTE_AFTER_MS, waitNoteText } from './spinner-wait-note';

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

const notes = (root: ParentNode) => Array.from(root.querySelectorAll('p.connection-wait-note')).map((p) => p.previousElementSibling?.id);

describe('SpinnerWaitNote', () => {
  let note: SpinnerWaitNote;
  beforeEach(() => (note = TestBed.inject(SpinnerWaitNote)));
  afterEach(() => (document.body.innerHTML = ''));

  it('puts the text beneath a spinner shown more than 5 s, and takes it away with the spinner', () => {
    const root = page(`<div class="loading"><ion-spinner id="menu"></ion-spinner></div><div><ion-spinner id="slots"></ion-spinner></div>`);
    note.check(root, 0);
    note.check(root, WAIT_NOTE_AFTER_MS);
    expect(notes(root)).toEqual([]);
    root.querySelector('#slots')!.remove();
    note.check(root, WAIT_NOTE_AFTER_MS + 1);
    expect(notes(root)).toEqual(['menu']);
    expect(root.querySelector('p.connection-wait-note')!.textContent).toBe(waitNoteText());
    // A second look adds no second line.
    note.check(root, WAIT_NOTE_AFTER_MS + 1000);
    expect(notes(root)).toEqual(['menu']);
    root.querySelector('#menu')!.remove();
    note.check(root, WAIT_NOTE_AFTER_MS + 2000);
    expect(root.querySelector('p.connection-wait-note')).toBeNull();
    expect(root.querySelector('.has-connection-wait-note')).toBeNull();
  });

  it('counts a spinner that came back from the moment it came back', () => {
    const root = page(`<div id="holder"></div>`);
    const spinner = document.createElement('ion-spinner');
    root.querySelector('#holder')!.append(spinner);
    note.check(root, 0);
    spinner.remove();
    note.check(root, 3000);
    root.querySelector('#holder')!.append(spinner);
    note.check(root, 4000);
    note.check(root, 9000);
    expect(root.querySelector('p.connection-wait-note')).toBeNull();
    note.check(root, 9001);
    expect(root.querySelector('p.connection-wait-note')).not.toBeNull();
  });

  it('leaves spinners that wait for the venue or the guest, and a busy indicator’s own spinner', () => {
    const root = page(`<div ${NO_WAIT_NOTE}><ion-spinner></ion-spinner></div><ion-spinner ${NO_WAIT_NOTE}></ion-spinner><ion-loading message="Betalar"><ion-spinner></ion-spinner></ion-loading>`);
    note.check(root, 0);
    note.check(root, 60_000);
    expect(root.querySelectorAll('p.connection-wait-note').length).toBe(0);
  });

  it('adds the line to a busy indicator’s message and gives the message back when it hides', () => {
    const root = page(`<ion-loading id="busy"></ion-loading><ion-loading id="bare"></ion-loading>`);
    const busy = root.querySelector('#busy') as HTMLIonLoadingElement;
    const bare = root.querySelector('#bare') as HTMLIonLoadingElement;
    busy.message = 'Betalar notan';
    note.check(root, 0);
    note.check(root, WAIT_NOTE_AFTER_MS + 1);
    expect([busy.message, bare.message]).toEqual([`Betalar notan\n${waitNoteText()}`, waitNoteText()]);
    busy.classList.add('overlay-hidden');
    note.check(root, WAIT_NOTE_AFTER_MS + 2);
    expect(busy.message).toBe('Betalar notan');
    expect(busy.classList.contains('connection-wait-note')).toBe(false);
  });
});
