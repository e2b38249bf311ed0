/*
 * Drives `LoadingService` with a fake controller whose overlays stay unshown until `showAll`
 * releases them, so a test can act while an overlay is still appearing. The service reaches the
 * fake through a dynamic import and several awaits, which is why assertions come after `showAll`
 * or `flush`. The outcome is read from the `shown` and `gone` flags, in the order the overlays
 * were created. The first group covers the `loading` and `dismiss` stack, the nested one the
 * overlays that `during` owns.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { LoadingService } from './loading.service';
import { TranslateService } from '../i18n/translate.service';

interface FakeOverlay {
  message: string;
  shown: boolean;
  gone: boolean;
}

/** A controller whose overlays appear only when the test says so. */
class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  /**
   * One callback per `present()` still waiting; calling it marks the overlay shown and resolves
   * the promise the service awaits.
   */
  private pending: (() => void)[] = [];

  create = vi.fn(async (options: { message: string }) => {
    const overlay: FakeOverlay = { message: options.message, shown: false, gone: false };
    this.overlays.push(overlay);
    return {
      present: () =>
        new Promise<void>((resolve) =>
          this.pending.push(() => {
            overlay.shown = true;
            resolve();
          }),
        ),
      dismiss: async () => {
        overlay.gone = true;
        return true;
      },
    };
  });

  async showAll(): Promise<void> {
    // The service must first get through the import and `create`; before that no `present()` has
    // been called and there is nothing to release.
    await flush();
    // `splice(0)` empties the list as it hands the callbacks over, so a later call does not
    // release the same overlays again.
    this.pending.splice(0).forEach((show) => show());
    await flush();
  }

  standing(): number {
    // Counts created overlays not yet dismissed, including those still waiting to appear.
    return this.overlays.filter((o) => !o.gone).length;
  }
}

/** Lets pending work run: the controller's code arrives by a dynamic import, a task later. */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let service: LoadingService;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controller },
        { provide: TranslateService, useValue: { instant: (key: string) => `<${key}>` } },
      ],
    });
    service = TestBed.inject(LoadingService);
  });

  it('resolves loading() only once the translated overlay is shown', async () => {
    let up = false;
    const shown = service.loading().then(() => (up = true));
    await flush();
    expect(up).toBe(false);
    await controller.showAll();
    await shown;
    expect(controller.overlays).toEqual([
      { message: '<message.PleaseWait>', shown: true, gone: false },
    ]);
  });

  it('stacks overlays and takes one down per dismiss, newest first', async () => {
    const first = service.loading();
    const second = service.loading();
    await controller.showAll();
    await Promise.all([first, second]);

    await service.dismiss();
    // The second overlay goes first, as `dismiss()` pops the end of the stack.
    expect(controller.overlays.map((o) => o.gone)).toEqual([false, true]);
    await service.dismiss();
    expect(controller.standing()).toBe(0);
    // With the stack empty, a further dismiss resolves and does nothing.
    await expect(service.dismiss()).resolves.toBeUndefined();
  });

  it('takes down an overlay dismissed while it is still appearing', async () => {
    void service.loading();
    // `loading()` puts its promise on the stack before its first await, so this call already finds
    // it; the element itself is dismissed only after `present()` has resolved.
    const gone = service.dismiss();
    await controller.showAll();
    await gone;
    expect(controller.standing()).toBe(0);
  });

  it('keeps the work going when the overlay cannot be created', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service turns this failure into a null overlay, which stays on the stack; the later
    // `dismiss()` pops it and finds nothing to take down.
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(service.loading()).resolves.toBeUndefined();
    await expect(service.dismiss()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('error', expect.any(Error));
    error.mockRestore();
  });

  describe('during', () => {
    it('starts the work only once the overlay is up', async () => {
      const work = vi.fn(() => of('answer'));
      const values: string[] = [];
      service.during(work).subscribe((v) => values.push(v));
      await flush();
      expect(work).not.toHaveBeenCalled();

      await controller.showAll();
      expect(work).toHaveBeenCalledTimes(1);
      expect(values).toEqual(['answer']);
    });

    it.each<[string, () => Observable<string>]>([
      ['success', () => of('answer')],
      ['error', () => throwError(() => new Error('Server error'))],
    ])('takes the overlay down after %s', async (_case, work) => {
      const errors: unknown[] = [];
      service.during(work).subscribe({ error: (e) => errors.push(e) });
      await controller.showAll();
      await flush();
      expect(controller.standing()).toBe(0);
      // The work's error must still reach the subscriber after the overlay is gone: one error in
      // the failing case, none in the other.
      expect(errors).toHaveLength(_case === 'error' ? 1 : 0);
    });

    it('takes the overlay down when unsubscribed mid-call', async () => {
      // `NEVER` neither emits nor ends, so only the unsubscribe can bring the overlay down.
      const subscription = service.during(() => NEVER).subscribe();
      await controller.showAll();
      expect(controller.standing()).toBe(1);
      subscription.unsubscribe();
      await flush();
      expect(controller.standing()).toBe(0);
    });

    it('takes the overlay down and never starts the work when unsubscribed before it is up', async () => {
      const work = vi.fn(() => of('late'));
      const subscription = service.during(work).subscribe();
      // Teardown runs at once, but the close waits for the overlay to appear, so `showAll` is
      // still needed before it can go.
      subscription.unsubscribe();
      await controller.showAll();
      await flush();
      expect(work).not.toHaveBeenCalled();
      expect(controller.standing()).toBe(0);
    });

    it('is not taken down by a dismiss() meant for another overlay', async () => {
      const answer = new Subject<string>();
      void service.loading();
      service.during(() => answer).subscribe();
      await controller.showAll();

      await service.dismiss();
      // The first entry belongs to `loading()`, the second to `during`, which is not on the stack
      // that `dismiss()` pops.
      expect(controller.overlays.map((o) => o.gone)).toEqual([true, false]);
      answer.next('done');
      answer.complete();
      await flush();
      expect(controller.standing()).toBe(0);
    });

    it('shows one overlay per subscription', async () => {
      const call = service.during(() => of(1));
      call.subscribe();
      call.subscribe();
      await controller.showAll();
      // The overlay is made inside `defer`, so each subscription to the same observable creates
      // its own.
      expect(controller.create).toHaveBeenCalledTimes(2);
      // Closing goes on after the stream has completed, so the count is read only after another
      // flush.
      await flush();
      expect(controller.standing()).toBe(0);
    });
  });
});
