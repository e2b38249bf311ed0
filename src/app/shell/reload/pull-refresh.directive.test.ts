import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject, throwError, type Observable } from 'rxjs';

import { provideTranslateService } from '../i18n/translate.service';
import { LoadFailedComponent } from '../load-failed/load-failed.component';
import { PullRefreshDirective } from './pull-refresh.directive';
import { ScreenReload } from './screen-reload';

@Component({
  imports: [IonContent, LoadFailedComponent, PullRefreshDirective],
  template: `<div class="ion-page" [class.ion-page-hidden]="hidden()">
    <ion-content [appPullRefresh]="reload">
      <div class="refresher"></div>
      @if (failed()) {
        <app-load-failed />
      }
    </ion-content>
  </div>`,
})
class Screen {
  readonly hidden = signal(false);
  readonly failed = signal(false);
  loads: Subject<void>[] = [];
  fail = false;
  /**
   * An arrow function because the directive calls it on its own, without the screen as `this`.
   */
  readonly reload = (): Observable<void> => {
    if (this.fail) return throwError(() => 'Server error');
    const load = new Subject<void>();
    // Kept before it is returned, so the length of `loads` counts the loads started, and the test
    // can complete one when it chooses.
    this.loads.push(load);
    return load;
  };
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(Screen);
  await fixture.whenStable();
  const refresher = (fixture.nativeElement as HTMLElement).querySelector('.refresher')!;
  const completed = vi.fn();
  // What the toolkit's refresher sends when let go past its mark.
  const pull = () =>
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: completed } }),
    );
  return { fixture, screen: fixture.componentInstance, completed, pull };
}

describe('PullRefreshDirective', () => {
  it('keeps the spinner and a status until the load ends, and a second pull meanwhile starts no load', async () => {
    const { fixture, screen, completed, pull } = await setup();
    const status = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-content [role="status"]',
    )!;
    expect(status.textContent).toBe('');
    pull();
    // The second pull finds a load running and only adds its callback to those waiting for the
    // end.
    pull();
    expect(screen.loads).toHaveLength(1);
    expect(completed).not.toHaveBeenCalled();
    // The key stands in for its text here: no table is loaded.
    expect(status.textContent).toBe('message.PleaseWait');
    screen.loads[0]!.complete();
    // Once for each pull, though there was one load: both spinners have to be taken down.
    expect(completed).toHaveBeenCalledTimes(2);
    expect(status.textContent).toBe('');
    // The end of the first load cleared the waiting list, so a new pull loads again.
    pull();
    expect(screen.loads).toHaveLength(2);
  });

  it('takes the spinner down after a load that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, completed, pull } = await setup();
    screen.fail = true;
    pull();
    // The spinner's callback runs in `finalize`, which an error reaches as well as a completion.
    expect(completed).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('error', 'Server error');
  });

  it('reloads on a request from outside only while its screen is shown', async () => {
    const { fixture, screen } = await setup();
    const reload = TestBed.inject(ScreenReload);
    screen.hidden.set(true);
    // The directive looks for the class on the page element, so the signal has to be rendered
    // before the request is made.
    await fixture.whenStable();
    reload.request();
    expect(screen.loads).toHaveLength(0);
    screen.hidden.set(false);
    await fixture.whenStable();
    reload.request();
    expect(screen.loads).toHaveLength(1);
  });

  // Reloaded on the server's return, the payment screen lost the step the customer was on.
  it('reloads on the end of an outage only while it shows its failure', async () => {
    const { fixture, screen } = await setup();
    const reload = TestBed.inject(ScreenReload);
    // The screen is shown but holds no `app-load-failed`, so for this reason the request is passed
    // over.
    reload.request('reachable');
    expect(screen.loads).toHaveLength(0);
    screen.failed.set(true);
    await fixture.whenStable();
    reload.request('reachable');
    expect(screen.loads).toHaveLength(1);
  });
});
