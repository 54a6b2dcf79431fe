import type { AppNavigation } from '../navigation/ScreenNavigationContext';
import type { RouteArgumentParameter, RouteName } from '../navigation/routes';

type Move = (navigation: AppNavigation) => Promise<void>;

/** What the hand-over needs of the navigation container: whether it is ready, and word when it is. */
export interface NavigatorReadiness {
  isReady(): boolean;
  addListener(event: 'ready', callback: () => void): () => void;
}

/**
 * Navigation for the landing page while it is drawn before the navigator runs: the first move the
 * user makes is kept and made as soon as the navigator has handed over its own navigation and its
 * container is ready, so a tap during start-up is acted on rather than dropped. Later taps before
 * then are ignored (a double tap opens one screen). After that every move goes straight through.
 *
 * The container must be ready: the landing route is drawn, and can be tapped, before the effects
 * that settle the container's first state have run (on the web, the state read from the address),
 * and a move made before them can be overwritten by that first state and lost. And the move waits
 * for the end of the turn in which the container says it is ready: in the browser the address
 * history takes the container's first state in an effect of its own that runs just after that
 * notice, and a move made before it would be taken as that first state, replacing the landing
 * page's entry instead of adding one, so that Back left the app.
 */
export class PendingNavigation implements AppNavigation {
  private target: AppNavigation | undefined;
  private ready = false;
  private stopWaiting: (() => void) | undefined;
  private queued: { move: Move; settle: (done: Promise<void>) => void } | undefined;

  /** From now on moves go to `navigation`, once `container` is ready (at once without one). */
  handOver(navigation: AppNavigation, container?: NavigatorReadiness): void {
    this.target = navigation;
    if (!this.ready && container !== undefined && !container.isReady()) {
      this.stopWaiting ??= container.addListener('ready', () => {
        this.stopWaiting?.();
        this.stopWaiting = undefined;
        const handedOver = this.target;
        queueMicrotask(() => {
          // Unless the navigator went (reset) or another handed over meanwhile.
          if (this.target !== handedOver || this.ready) return;
          this.ready = true;
          this.flush();
        });
      });
      return;
    }
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.ready = true;
    this.flush();
  }

  /** True while a move made before the navigator ran waits to be made: the user has left the landing page. */
  hasKeptMove(): boolean {
    return this.queued !== undefined;
  }

  /**
   * Forgets the navigation handed over, and a move still kept for it: the navigator that handed
   * it over has gone. On the device the app can start again in the same JavaScript runtime (its
   * window closed and opened again), and a tap on the new start's first drawing must wait for the
   * new navigator instead of going to the old one.
   */
  reset(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.target = undefined;
    this.ready = false;
    const queued = this.queued;
    this.queued = undefined;
    queued?.settle(Promise.resolve());
  }

  private flush(): void {
    if (this.target === undefined || !this.ready) return;
    const queued = this.queued;
    this.queued = undefined;
    queued?.settle(queued.move(this.target));
  }

  private run(move: Move): Promise<void> {
    if (this.target !== undefined && this.ready) return move(this.target);
    if (this.queued !== undefined) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.queued = { move, settle: (done) => done.then(resolve, reject) };
    });
  }

  push<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void> {
    return this.run((n) => n.push(route, ...arg));
  }

  replace<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void> {
    return this.run((n) => n.replace(route, ...arg));
  }

  pushAndClear<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void> {
    return this.run((n) => n.pushAndClear(route, ...arg));
  }

  goBack(): void {
    if (this.ready) this.target?.goBack();
  }

  canGoBack(): boolean {
    return (this.ready && this.target?.canGoBack()) ?? false;
  }
}

/** The landing page's navigation during start-up (see `KorStudentApp`), handed over by the navigator. */
export const startupNavigation = new PendingNavigation();
