import {
  CommonActions,
  NavigationContainerRefContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useContext, useMemo, useState } from 'react';

import type { RootStackParamList, RouteArgument } from './routes';
import type { AppNavigation } from './ScreenNavigationContext';

export type { AppNavigation } from './ScreenNavigationContext';

type Container = NavigationContainerRef<RootStackParamList>;

function routeKeys(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.key) ?? [];
}

/**
 * Dispatches `action` and resolves when the route it adds is no longer in the stack. The routes
 * of this app all live in the one root stack, so the container's state is the stack's state.
 */
function dispatchAndWatch(
  container: Container | null | undefined,
  dispatch: (action: NavigationAction) => void,
  action: NavigationAction,
): Promise<void> {
  if (!container) {
    dispatch(action);
    return new Promise<void>(() => undefined);
  }
  const before = new Set(routeKeys(container.getRootState()));
  return new Promise<void>((resolve) => {
    let opened: string | undefined;
    const check = (state: NavigationState | undefined) => {
      const keys = routeKeys(state);
      if (opened === undefined) opened = keys.filter((key) => !before.has(key)).pop();
      if (opened !== undefined && !keys.includes(opened)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = container.addListener('state', (event) =>
      check(event.data.state as NavigationState | undefined),
    );
    dispatch(action);
  });
}

function paramsOf(arg: readonly unknown[]): { arg?: unknown } {
  return arg[0] === undefined ? {} : { arg: arg[0] };
}

/** Navigation for screens of the root stack. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  const container = useContext(NavigationContainerRefContext) as Container | undefined;
  return useMemo<AppNavigation>(() => {
    const dispatch = (action: NavigationAction) => navigation.dispatch(action);
    return {
      push: (route, ...arg) => dispatchAndWatch(container, dispatch, StackActions.push(route, paramsOf(arg))),
      replace: (route, ...arg) => dispatchAndWatch(container, dispatch, StackActions.replace(route, paramsOf(arg))),
      pushAndClear: (route, ...arg) =>
        dispatchAndWatch(
          container,
          dispatch,
          CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsOf(arg) }] }),
        ),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    };
  }, [navigation, container]);
}

/**
 * The argument the current route was opened with, as it was when the screen was first shown
 * (undefined when there was none). With `follow`, the argument as it is now: a screen that
 * applies a changed argument while shown reads it that way. The value is whatever the route
 * carries (a web address can carry anything): read it with the screen's own lenient reader.
 */
export function useRouteArgument({ follow = false }: { follow?: boolean } = {}): RouteArgument {
  const route = useRoute();
  const current = (route.params as { arg?: unknown } | undefined)?.arg;
  const [first] = useState(current);
  return follow ? current : first;
}
