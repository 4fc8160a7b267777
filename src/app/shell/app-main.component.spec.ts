/*
 * Checks that the main layout holds back its side menu until the first frame has passed, then
 * renders the menu links in their fixed order. A pointer event stands in for the painted frame.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { FirstFrame } from '../core/browser/first-frame';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { AppMainComponent } from './app-main.component';

describe('AppMainComponent', () => {
  it('builds the menu and its lists once the first screen is painted', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: LoginDataHolder, useValue: { logout: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(AppMainComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A function rather than a value, because the links are read twice: before the menu exists and
    // after.
    const titles = () =>
      [...root.querySelectorAll('ion-menu-toggle a')].map((link) => link.textContent?.trim());
    expect(titles()).toEqual([]);
    expect(root.querySelector('ion-menu')).toBeNull();

    // a tap before the first frame passes it
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(TestBed.inject(FirstFrame).passed()).toBe(true);
    // The menu appears through a later render, so the test waits for the fixture to settle before
    // reading the links.
    await fixture.whenStable();
    expect(titles()).toEqual(['홈', '출입증', '충전상태', '충전이력', '내정보', '공지사항']);
    // The number comes from the environment, so only its form is checked: digits and hyphens after
    // "tel:".
    expect(root.querySelector('a[href^="tel:"]')?.getAttribute('href')).toMatch(/^tel:[\d-]+$/);
  });
});
