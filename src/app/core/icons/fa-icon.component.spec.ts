/*
 * Holds the app's own icon component against the Font Awesome renderer. Both drawings are reduced
 * to the same record of attributes and path data by `markupOf`, so they can differ in other markup
 * and still count as equal.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { icon, type IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faBatteryHalf, faEye, faUser } from '@fortawesome/free-solid-svg-icons';

import { FaIconComponent } from './fa-icon.component';

/**
 * The icon sits in a signal so that a test can swap it after the first drawing.
 */
@Component({
  imports: [FaIconComponent],
  template: `<fa-icon [icon]="shown()" />`,
})
class Host {
  readonly shown = signal<IconDefinition>(faUser);
}

/** The attributes that matter of the library's own rendering of `definition`. */
function libraryMarkup(definition: IconDefinition): Record<string, string | null> {
  // The library returns HTML text; parsing it into an element lets one function read both
  // drawings.
  const holder = document.createElement('div');
  holder.innerHTML = icon(definition).html.join('');
  return markupOf(holder);
}

/**
 * Without an svg the attributes are null and `paths` is empty, so two failed drawings would
 * compare as equal.
 */
function markupOf(root: Element): Record<string, string | null> {
  const svg = root.querySelector('svg');
  return {
    prefix: svg?.getAttribute('data-prefix') ?? null,
    icon: svg?.getAttribute('data-icon') ?? null,
    class: svg?.getAttribute('class') ?? null,
    role: svg?.getAttribute('role') ?? null,
    hidden: svg?.getAttribute('aria-hidden') ?? null,
    viewBox: svg?.getAttribute('viewBox') ?? null,
    paths: [...(svg?.querySelectorAll('path') ?? [])]
      .map((path) => `${path.getAttribute('fill')} ${path.getAttribute('d')}`)
      .join('|'),
  };
}

describe('FaIconComponent', () => {
  it.each([
    ['user', faUser],
    ['eye', faEye],
    ['battery-half', faBatteryHalf],
  ])('draws %s as the library does', async (name, definition) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.shown.set(definition);
    await fixture.whenStable();
    const drawn = markupOf(fixture.nativeElement);
    // Naming the expected icon and class first rules out a match between two empty records.
    expect(drawn).toMatchObject({ icon: name, class: `svg-inline--fa fa-${name}` });
    expect(drawn).toEqual(libraryMarkup(definition));
  });

  it('redraws when the icon changes', async () => {
    const fixture = TestBed.createComponent(Host);
    // The first wait draws the user icon, so the later set tests an update.
    await fixture.whenStable();
    fixture.componentInstance.shown.set(faEye);
    await fixture.whenStable();
    expect(markupOf(fixture.nativeElement)).toEqual(libraryMarkup(faEye));
  });
});
