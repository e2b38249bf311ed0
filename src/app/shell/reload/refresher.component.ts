import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '../translate/translate.pipe';

import { pullPose, READY, REST_TOP, type PullPose } from './pull-distance';

type State = 'idle' | 'pulling' | 'refreshing' | 'ending' | 'cancelling';

/** Finger travel before a drag counts as a pull or a scroll. */
const SLOP = 5;
/** The indicator's moves after letting go: to its rest, back up, shrinking away. */
const SETTLE_MS = 200;

const RADIUS = 8.5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The scrolling box of an `ion-content`, or the element itself for a plain scrolling box. */
type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * The pull-to-refresh indicator of a list: pulling the list down from its top brings a round
 * indicator down after the finger (or a mouse drag); letting go past the mark emits `refresh`
 * and the indicator spins until `complete()`; letting go before it sends it back. A drag that
 * starts below the top of the list, goes up first or sideways scrolls as usual. Place it as a
 * direct child of `ion-content`; it takes the `fixed` slot.
 */
@Component({
  selector: 'app-refresher',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    slot: 'fixed',
    role: 'status',
    '[class.refresher-idle]': "state() === 'idle'",
    '[class.refresher-pulling]': "state() === 'pulling'",
    '[class.refresher-refreshing]': "state() === 'refreshing'",
    '[class.refresher-ending]': "state() === 'ending'",
    '[class.refresher-cancelling]': "state() === 'cancelling'",
  },
  template: `
    <div class="disc" aria-hidden="true">
      <svg viewBox="0 0 24 24">
        <g class="turn">
          <circle cx="12" cy="12" r="${RADIUS}" />
          <g class="turn">
            <polygon class="arrow" points="17.5,11 23.5,11 20.5,14.5" />
          </g>
        </g>
      </svg>
    </div>
    @if (state() === 'refreshing') {
      <span class="visually-hidden">{{ 'message.PleaseWait' | translate }}</span>
    }
  `,
  // Styles: refresher.component.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class RefresherComponent implements OnInit {
  /** The list was pulled past the mark: load, then call `complete()`. */
  readonly refresh = output<void>();

  protected readonly state = signal<State>('idle');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  /** The indicator's parts, whose styles follow the finger without a change detection. */
  private get parts() {
    const [arc, arrowTurn] = this.host.querySelectorAll<SVGGElement>('.turn');
    return {
      disc: this.host.querySelector<HTMLElement>('.disc')!.style,
      arc: arc!.style,
      circle: this.host.querySelector<SVGCircleElement>('circle')!.style,
      arrowTurn: arrowTurn!.style,
      arrow: this.host.querySelector<SVGPolygonElement>('.arrow')!.style,
    };
  }

  private scroller: HTMLElement | null = null;
  /** The drag under way: where it started, and the pose once it is a pull. */
  private drag: { x: number; y: number; pose: PullPose | null } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Ends the window's listeners of the mouse drag under way. */
  private mouseDrag: AbortController | null = null;

  ngOnInit(): void {
    const surface = (this.host.closest('ion-content') ?? this.host.parentElement) as ScrollHost;
    if (!surface) return;
    this.scroller = surface;
    surface
      .getScrollElement?.()
      .then((inner) => (this.scroller = inner))
      .catch((err: unknown) => console.error('error', err));

    const ends = new AbortController();
    const { signal } = ends;
    this.destroyRef.onDestroy(() => {
      ends.abort();
      this.mouseDrag?.abort();
      clearTimeout(this.timer);
    });

    surface.addEventListener(
      'touchstart',
      (event) => {
        if (event.touches.length === 1) this.start(event.touches[0]!);
        else this.cancel();
      },
      { passive: true, signal },
    );
    surface.addEventListener(
      'touchmove',
      (event) => {
        if (event.touches.length === 1) this.move(event.touches[0]!, event);
      },
      { passive: false, signal },
    );
    surface.addEventListener('touchend', () => this.end(), { signal });
    surface.addEventListener('touchcancel', () => this.end(), { signal });

    // A mouse drag pulls as a finger does: followed on the window until the button is released.
    surface.addEventListener(
      'mousedown',
      (event) => {
        if (event.button !== 0 || !this.start(event)) return;
        this.mouseDrag?.abort();
        const drag = new AbortController();
        this.mouseDrag = drag;
        window.addEventListener('mousemove', (move) => this.move(move, move), {
          signal: drag.signal,
        });
        window.addEventListener(
          'mouseup',
          () => {
            drag.abort();
            if (this.end()) swallowNextClick();
          },
          { signal: drag.signal },
        );
      },
      { signal },
    );
  }

  /** Ends the spinning: the indicator shrinks away. */
  complete(): void {
    if (this.state() !== 'refreshing') return;
    this.settle('ending', `translateY(${REST_TOP}px) scale(0)`);
  }

  private start(point: { clientX: number; clientY: number }): boolean {
    if (this.state() !== 'idle' || !this.atTop()) return false;
    this.drag = { x: point.clientX, y: point.clientY, pose: null };
    return true;
  }

  private move(point: { clientX: number; clientY: number }, event: Event): void {
    const drag = this.drag;
    if (!drag) return;
    const dy = point.clientY - drag.y;
    if (!drag.pose) {
      const dx = point.clientX - drag.x;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
      if (dy <= Math.abs(dx) || !this.atTop()) {
        this.drag = null;
        return;
      }
      drag.y = point.clientY;
      drag.pose = pullPose(0);
      window.getSelection()?.removeAllRanges();
      this.state.set('pulling');
    }
    if (event.cancelable) event.preventDefault();
    drag.pose = pullPose(Math.max(0, point.clientY - drag.y));
    this.draw(drag.pose);
  }

  /** A second finger: the pull, if any, goes back without reloading. */
  private cancel(): void {
    if (this.drag?.pose) this.drag.pose = pullPose(0);
    this.end();
  }

  /** Lets go; whether a pull had started. */
  private end(): boolean {
    const pose = this.drag?.pose;
    this.drag = null;
    if (!pose) return false;
    if (pose.progress >= READY) {
      this.clearArc();
      this.settle('refreshing', `translateY(${REST_TOP}px)`);
      this.refresh.emit();
    } else {
      this.settle('cancelling', `translateY(${pullPose(0).top}px)`);
    }
    return true;
  }

  private draw(pose: PullPose): void {
    const { disc, arc, circle, arrowTurn, arrow } = this.parts;
    disc.transition = 'none';
    disc.transform = `translateY(${pose.top}px)`;
    arc.opacity = String(pose.opacity);
    arc.transform = `rotate(${pose.turn}deg)`;
    const length = pose.arc * CIRCUMFERENCE;
    circle.strokeDasharray = `${length}px ${CIRCUMFERENCE}px`;
    // The arrow head rides on the arc's end, pointing the way the circle grows.
    arrowTurn.transform = `rotate(${(length / RADIUS) * (180 / Math.PI)}deg)`;
    arrow.transform = `scale(${pose.arrow})`;
  }

  private clearArc(): void {
    const { arc, circle, arrowTurn, arrow } = this.parts;
    arc.opacity = arc.transform = circle.strokeDasharray = '';
    arrowTurn.transform = arrow.transform = '';
  }

  /** Moves the indicator to `transform`; from `ending` and `cancelling` it then goes. */
  private settle(state: State, transform: string): void {
    clearTimeout(this.timer);
    const { disc } = this.parts;
    disc.transition = `transform ${SETTLE_MS}ms ease-out`;
    disc.transform = transform;
    this.state.set(state);
    if (state === 'refreshing') return;
    this.timer = setTimeout(() => {
      this.clearArc();
      disc.transition = '';
      disc.transform = '';
      this.state.set('idle');
    }, SETTLE_MS);
  }

  private atTop(): boolean {
    return (this.scroller?.scrollTop ?? 0) <= 0;
  }
}

/** The click that a browser sends after a mouse drag is not a tap on what lies under it. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }));
}
