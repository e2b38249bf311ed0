/*
 * Drives the notice through a faked outage signal and a faked stream of outage ends, and watches
 * what it shows and when it asks for a reload. The first test follows the text and the button; the
 * second counts the reloads the component requests by itself, which are limited to one until the
 * next finished navigation.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { ScreenReload } from '../reload/screen-reload';
import { provideTranslateService, TranslateService } from '../i18n/translate.service';
import { OfflineNoticeComponent } from './offline-notice.component';
import { Reachability, type Outage } from './reachability';

describe('OfflineNoticeComponent', () => {
  it('is a live status region before and while it says the server does not answer', async () => {
    // The signal stands for the current state, where null means no outage; setting it is enough to
    // redraw the notice.
    const outage = signal<Outage>(null);
    const reload = { request: vi.fn() };
    TestBed.configureTestingModule({
      imports: [OfflineNoticeComponent],
      providers: [
        provideTranslateService(),
        { provide: Reachability, useValue: { outage, returned: new Subject<void>() } },
        { provide: ScreenReload, useValue: reload },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      shell: { offlineDevice: 'No network.', offlineServer: 'No answer.', retry: 'Try again' },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // The region is there before its text, or a screen reader would not announce the text.
    expect(host.getAttribute('role')).toBe('status');
    expect(host.textContent?.trim()).toBe('');

    outage.set('server');
    await fixture.whenStable();
    expect(host.getAttribute('role')).toBe('status');
    expect(host.textContent).toContain('No answer.');
    outage.set('device');
    await fixture.whenStable();
    expect(host.textContent).toContain('No network.');
    host.querySelector('ion-button')!.click();
    // The stream of outage ends never emits in this test, so the one request counted comes from
    // the tap.
    expect(reload.request).toHaveBeenCalledOnce();
  });

  it('asks the shown screen to reload once when the outage ends, once per screen shown', async () => {
    const returned = new Subject<void>();
    const reload = { request: vi.fn() };
    // Takes the place of the router's events, so that the test decides when a screen change
    // happens.
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({
      imports: [OfflineNoticeComponent],
      providers: [
        provideTranslateService(),
        { provide: Router, useValue: { events } },
        { provide: Reachability, useValue: { outage: signal<Outage>('server'), returned } },
        { provide: ScreenReload, useValue: reload },
      ],
    });
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    await fixture.whenStable();
    expect(reload.request).not.toHaveBeenCalled();
    returned.next();
    expect(reload.request).toHaveBeenCalledExactlyOnceWith('reachable');
    // A server that answers some requests only: the next end of an outage waits for another screen.
    returned.next();
    expect(reload.request).toHaveBeenCalledOnce();
    // Has to be a real NavigationEnd, since the component recognises it by its class; it clears
    // the mark left by the first reload, and the next end of an outage makes the count 2.
    events.next(new NavigationEnd(2, '/main/cart', '/main/cart'));
    returned.next();
    expect(reload.request).toHaveBeenCalledTimes(2);
    // Destroying the component ends its subscriptions, so the last end of an outage leaves the
    // count at 2.
    fixture.destroy();
    returned.next();
    expect(reload.request).toHaveBeenCalledTimes(2);
  });
});
