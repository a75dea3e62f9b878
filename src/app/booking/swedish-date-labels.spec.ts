/*
 * Checks the Swedish name mapping alone, then the directive on a bare ion-datetime element whose
 * shadow root the test builds itself. After each change a zero-delay timer lets promise and
 * mutation callbacks run before the names are read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwedishDateLabels, swedishDatetimeLabel } from './swedish-date-labels';

describe('the date picker’s Swedish names', () => {
  // The last two rows are names outside the mapping and must come back unchanged; the "Today, "
  // row swaps its prefix and keeps the date.
  it.each([
    ['Next month', 'Nästa månad'],
    ['Previous month', 'Föregående månad'],
    ['Show year picker', 'Välj månad och år'],
    ['Hide year picker', 'Tillbaka till kalendern'],
    ['Select a month', 'Välj månad'],
    ['Select a year', 'Välj år'],
    ['Today, fredag 25 december', 'Idag, fredag 25 december'],
    ['lördag 26 december', 'lördag 26 december'],
    ['Välj datum', 'Välj datum'],
  ])('%j is read as %j', (english, swedish) => {
    expect(swedishDatetimeLabel(english)).toBe(swedish);
  });

  @Component({ imports: [SwedishDateLabels], template: '<ion-datetime appSwedishLabels></ion-datetime>' })
  class Host {}

  it('names the picker’s own controls in Swedish, and again when it draws them anew', async () => {
    const fixture = TestBed.createComponent(Host);
    const picker = fixture.nativeElement.querySelector('ion-datetime') as HTMLElement;
    // The picker's own parts as Ionic draws them, there before the picker reports itself ready.
    const shadow = picker.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<button aria-label="Next month"></button><button aria-label="Show year picker"></button>';
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const labels = () => Array.from(shadow.querySelectorAll('[aria-label]')).map((el) => el.getAttribute('aria-label'));
    expect(labels()).toEqual(['Nästa månad', 'Välj månad och år']);

    shadow.querySelectorAll('button')[1].setAttribute('aria-label', 'Hide year picker');
    // A wheel column drawn later, which copies its name into a shadow root of its own.
    const column = document.createElement('div');
    column.setAttribute('aria-label', 'Select a year');
    shadow.append(column);
    const inner = column.attachShadow({ mode: 'open' });
    // Filled in the same turn as the append, so the observer's callback, which runs afterwards,
    // finds the inner root with its English name already there.
    inner.innerHTML = '<div role="slider" aria-label="Select a year"></div>';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(labels()).toEqual(['Nästa månad', 'Tillbaka till kalendern', 'Välj år']);
    // A mutation observer does not see into a nested shadow root, so this name turns Swedish again
    // only if the inner root has an observer of its own.
    inner.firstElementChild!.setAttribute('aria-label', 'Select a year');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(inner.firstElementChild!.getAttribute('aria-label')).toBe('Välj år');
    fixture.destroy();
  });
});
