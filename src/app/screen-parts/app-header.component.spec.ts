/*
 * Renders the header with different inputs and checks what ends up in the DOM: the buttons by
 * their aria-label, the title, the logos and the CSS classes. The render helper creates the
 * component, applies the inputs and collects these values, so each test only states inputs and
 * expectations.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { AppHeaderComponent } from './app-header.component';

describe('AppHeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
  });

  function render(inputs: Partial<Record<keyof AppHeaderComponent, unknown>>) {
    const fixture = TestBed.createComponent(AppHeaderComponent);
    // Signal inputs can't be assigned from outside, so they are set by name through the component
    // ref, before the first change detection.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      root,
      labels: [...root.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
      placeholders: root.querySelectorAll('.placeholder').length,
    };
  }

  // Labels are compared in document order. An unknown value such as 'ANYTHING' renders the same as
  // no value.
  it.each([
    ['HOME', ['홈으로', '메뉴 열기'], 0],
    ['BACK', ['뒤로'], 1],
    [undefined, ['메뉴 열기'], 1],
    ['ANYTHING', ['메뉴 열기'], 1],
  ])('left slot %s: buttons %j, %i invisible stand-in(s)', (icon, labels, placeholders) => {
    const header = render({ headerLeftIcon: icon, title: '내정보' });
    expect(header.labels).toEqual(labels);
    expect(header.placeholders).toBe(placeholders);
  });

  it('the home button leads to the main area', () => {
    // The stub keeps the click from starting a real navigation, which would find no match for
    // '/app' in the empty route table.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const { root } = render({ headerLeftIcon: 'HOME' });
    (root.querySelector('[aria-label="홈으로"]') as HTMLElement).click();
    // RouterLink hands the router a UrlTree rather than a string, so it is serialised before
    // comparing.
    expect(String(navigate.mock.calls[0]?.[0])).toBe('/app');
  });

  it('the back button emits and leaves the rest to the screen', () => {
    const { fixture, root } = render({ headerLeftIcon: 'BACK' });
    const taps = vi.fn();
    fixture.componentInstance.clickBackBtn.subscribe(taps);
    (root.querySelector('[aria-label="뒤로"]') as HTMLElement).click();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, '내정보', []],
    [true, null, ['logo', 'orvel-logo']],
  ])('main variant %s: title %j, logos %j', (main, title, logos) => {
    const { root } = render({ MainHeader: main, title: '내정보' });
    // With the main variant there is no ion-title even though a title is passed; `?? null` turns
    // the missing element into the null of the table.
    expect(root.querySelector('ion-title')?.textContent?.trim() ?? null).toBe(title);
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(logos);
    expect(root.querySelector('ion-header')?.classList.contains('main')).toBe(main);
  });

  it('shows the shadow only while scrolled', () => {
    const { fixture, root } = render({ isScrolled: true });
    expect(root.querySelector('ion-header')?.classList.contains('scrolled')).toBe(true);
    // setInput also marks the OnPush component dirty, so the next detectChanges really renders the
    // new value.
    fixture.componentRef.setInput('isScrolled', false);
    fixture.detectChanges();
    expect(root.querySelector('ion-header')?.classList.contains('scrolled')).toBe(false);
  });
});
