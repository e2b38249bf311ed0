import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NEVER, Observable, of, throwError } from 'rxjs';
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
    await flush();
    this.pending.splice(0).forEach((show) => show());
    await flush();
  }

  standing(): number {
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
      expect(controller.overlays[0]).toMatchObject({
        message: '<message.PleaseWait>',
        shown: true,
      });
    });

    it('starts the work when the overlay cannot be created', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      controller.create.mockRejectedValueOnce(new Error('no overlay'));
      const values: string[] = [];
      service.during(() => of('answer')).subscribe((v) => values.push(v));
      await flush();
      expect(values).toEqual(['answer']);
      expect(error).toHaveBeenCalledWith('error', expect.any(Error));
      error.mockRestore();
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
      expect(errors).toHaveLength(_case === 'error' ? 1 : 0);
    });

    it('takes the overlay down when unsubscribed mid-call', async () => {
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
      subscription.unsubscribe();
      await controller.showAll();
      await flush();
      expect(work).not.toHaveBeenCalled();
      expect(controller.standing()).toBe(0);
    });

    it('shows one overlay per subscription', async () => {
      const call = service.during(() => of(1));
      call.subscribe();
      call.subscribe();
      await controller.showAll();
      expect(controller.create).toHaveBeenCalledTimes(2);
      await flush();
      expect(controller.standing()).toBe(0);
    });
  });
});
