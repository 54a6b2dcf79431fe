import type { AppNavigation } from '../navigation/ScreenNavigationContext';
import type { RouteArgumentParameter, RouteName } from '../navigation/routes';

type Move = (navigation: AppNavigation) => Promise<void>;

/**
 * Navigation for the landing page while it is drawn before the navigator runs: the first move the
 * user makes is kept and made as soon as the navigator hands over its own navigation, so a tap
 * during start-up is acted on rather than dropped. Later taps before the hand-over are ignored
 * (a double tap opens one screen). After the hand-over every move goes straight through.
 */
export class PendingNavigation implements AppNavigation {
  private target: AppNavigation | undefined;
  private queued: { move: Move; settle: (done: Promise<void>) => void } | undefined;

  /** From now on moves go to `navigation`; the kept move, if any, is made there first. */
  handOver(navigation: AppNavigation): void {
    this.target = navigation;
    const queued = this.queued;
    this.queued = undefined;
    queued?.settle(queued.move(navigation));
  }

  private run(move: Move): Promise<void> {
    if (this.target !== undefined) return move(this.target);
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
    this.target?.goBack();
  }

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
  }
}

/** The landing page's navigation during start-up (see `KorStudentApp`), handed over by the navigator. */
export const startupNavigation = new PendingNavigation();
