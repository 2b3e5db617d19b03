// The scene stack of the web build: the few navigation operations the app uses (replace, push,
// back, reset), a container that reports when it is ready and when its state changes, and a
// navigator that keeps every scene of the stack mounted and shows the one on top. The web's
// scenes neither animate nor swipe, so this stands in for the navigation library there and keeps
// it out of the first visit's download. Only the web variants import this module.

import {
  Activity,
  Children,
  createContext,
  isValidElement,
  memo,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface SceneRoute {
  key: string;
  name: string;
  params?: object;
}

export interface SceneStackState {
  index: number;
  routes: SceneRoute[];
}

export type SceneStackAction =
  | { type: 'REPLACE' | 'PUSH'; payload: { name: string; params?: object } }
  | { type: 'GO_BACK' };

export const StackActions = {
  replace: (name: string, params?: object): SceneStackAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  push: (name: string, params?: object): SceneStackAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
};

export const CommonActions = {
  goBack: (): SceneStackAction => ({ type: 'GO_BACK' }),
};

let routeCount = 0;

const routeOf = (name: string, params?: object): SceneRoute => {
  routeCount += 1;
  return { key: `${name}-${routeCount}`, name, params };
};

/** The stack after an operation; the very state it was given when nothing changes. */
export function nextStackState(state: SceneStackState, action: SceneStackAction): SceneStackState {
  const below = state.routes.slice(0, state.index);
  switch (action.type) {
    case 'REPLACE': {
      const routes = [...below, routeOf(action.payload.name, action.payload.params)];
      return { index: routes.length - 1, routes };
    }
    case 'PUSH': {
      const routes = [
        ...state.routes.slice(0, state.index + 1),
        routeOf(action.payload.name, action.payload.params),
      ];
      return { index: routes.length - 1, routes };
    }
    case 'GO_BACK':
      return state.index === 0 ? state : { index: state.index - 1, routes: below };
  }
}

/**
 * Holds the stack's state, readable at once after every change, and tells its listeners. While
 * the scene on top is one that a known scene usually replaces, that scene's route is planned
 * ahead (`upcoming`), so that it can be drawn out of sight and the replacement finds it drawn.
 */
class SceneStore {
  private listeners = new Set<() => void>();
  upcoming: SceneRoute | null = null;

  constructor(
    public state: SceneStackState,
    private readonly leadsTo: Readonly<Record<string, string>> = {},
  ) {
    this.plan();
  }

  dispatch(action: SceneStackAction): void {
    const planned = this.upcoming;
    const next = nextStackState(this.state, action);
    if (
      planned !== null &&
      action.type === 'REPLACE' &&
      action.payload.name === planned.name &&
      action.payload.params === undefined
    ) {
      next.routes[next.index] = planned;
    }
    this.set(next);
  }

  set(next: SceneStackState): void {
    if (next === this.state) return;
    this.state = next;
    this.plan();
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private plan(): void {
    const top = this.state.routes[this.state.index];
    const next = top === undefined ? undefined : this.leadsTo[top.name];
    if (next === undefined) this.upcoming = null;
    else if (this.upcoming?.name !== next || this.state.routes.includes(this.upcoming))
      this.upcoming = routeOf(next);
  }
}

/** Moves the stack from anywhere once the container's navigator exists. */
export interface SceneContainerRef<ParamList extends object = Record<string, unknown>> {
  /** Set by the navigator while it is mounted. */
  current: SceneStore | null;
  isReady(): boolean;
  dispatch(action: SceneStackAction): void;
  resetRoot(state: {
    index: number;
    routes: { name: keyof ParamList & string; params?: object }[];
  }): void;
  getRootState(): SceneStackState | undefined;
  canGoBack(): boolean;
  getCurrentRoute(): SceneRoute | undefined;
}

export function createNavigationContainerRef<
  ParamList extends object = Record<string, unknown>,
>(): SceneContainerRef<ParamList> {
  const ref: SceneContainerRef<ParamList> = {
    current: null,
    isReady: () => ref.current !== null,
    dispatch: (action) => ref.current?.dispatch(action),
    resetRoot: ({ index, routes }) =>
      ref.current?.set({ index, routes: routes.map(({ name, params }) => routeOf(name, params)) }),
    getRootState: () => ref.current?.state,
    canGoBack: () => (ref.current?.state.index ?? 0) > 0,
    getCurrentRoute: () => {
      const state = ref.current?.state;
      return state?.routes[state.index];
    },
  };
  return ref;
}

interface ContainerContext {
  containerRef?: SceneContainerRef;
  onReady?: () => void;
  onStateChange?: () => void;
}

const Container = createContext<ContainerContext>({});
const Focused = createContext(false);

interface ContainerProps {
  ref?: SceneContainerRef<any>;
  onReady?: () => void;
  onStateChange?: () => void;
  /** The page's title, set once the stack exists. */
  documentTitle?: { formatter: () => string };
  children: ReactNode;
}

export function NavigationContainer({
  ref,
  onReady,
  onStateChange,
  documentTitle,
  children,
}: ContainerProps) {
  const title = documentTitle?.formatter();
  useEffect(() => {
    if (title !== undefined && typeof document !== 'undefined') document.title = title;
  }, [title]);
  return (
    <Container.Provider value={{ containerRef: ref, onReady, onStateChange }}>
      {children}
    </Container.Provider>
  );
}

/** Whether the scene that calls it is the one on top of the stack. */
export function useIsFocused(): boolean {
  return useContext(Focused);
}

interface ScreenProps {
  name: string;
  component: ComponentType<Record<string, unknown>>;
  options?: object;
}

interface NavigatorProps {
  initialRouteName: string;
  /**
   * Scenes drawn ahead: while a scene named here is on top, the scene that usually replaces it
   * is drawn out of sight, its effects not yet run, so that it shows at once when it comes.
   */
  upcoming?: Readonly<Record<string, string>>;
  screenOptions?: object;
  children: ReactNode;
}

/** Draws one scene; it is drawn again only when it gains or loses the top. */
const Scene = memo(function Scene({
  route,
  focused,
  component: Screen,
}: {
  route: SceneRoute;
  focused: boolean;
  component: ComponentType<Record<string, unknown>>;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, { display: focused ? 'flex' : 'none' }]}>
      <Focused.Provider value={focused}>
        <Screen route={route} />
      </Focused.Provider>
    </View>
  );
});

function Navigator({ initialRouteName, upcoming: leadsTo, children }: NavigatorProps) {
  const { containerRef, onReady, onStateChange } = useContext(Container);
  const [store] = useState(
    () => new SceneStore({ index: 0, routes: [routeOf(initialRouteName)] }, leadsTo),
  );
  // The stack's state is read from the store at once; its scenes are drawn as a transition, so a
  // large scene (home) is drawn in slices between which the page stays responsive, and the scene
  // below stays on screen until the new one is ready.
  const [{ state, upcoming }, setState] = useState(() => ({
    state: store.state,
    upcoming: store.upcoming,
  }));
  useEffect(() => {
    const show = () =>
      startTransition(() => setState({ state: store.state, upcoming: store.upcoming }));
    const unsubscribe = store.subscribe(show);
    show();
    return unsubscribe;
  }, [store]);

  const screens = new Map<string, ScreenProps['component']>();
  Children.forEach(children, (child) => {
    if (isValidElement(child)) {
      const { name, component } = (child as ReactElement<ScreenProps>).props;
      screens.set(name, component);
    }
  });

  useEffect(() => {
    if (!containerRef) return undefined;
    containerRef.current = store;
    onReady?.();
    return () => {
      containerRef.current = null;
    };
    // Attached once: the container's callbacks are read when the stack changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [containerRef, store]);

  // Each change is reported once its scenes are on the page.
  const reported = useRef(state);
  useEffect(() => {
    if (reported.current === state) return;
    reported.current = state;
    onStateChange?.();
  }, [state, onStateChange]);

  const drawn = state.routes.map((route, index) => ({ route, focused: index === state.index }));
  const ahead = upcoming !== null && !state.routes.includes(upcoming);
  if (ahead) drawn.push({ route: upcoming, focused: false });
  return (
    <View style={styles.stack}>
      {drawn.map(({ route, focused }) => {
        const component = screens.get(route.name);
        if (!component) throw new Error(`no scene named ${route.name}`);
        // One Activity around every scene, so that the one drawn ahead keeps what it drew as it
        // joins the stack.
        return (
          <Activity key={route.key} mode={ahead && route === upcoming ? 'hidden' : 'visible'}>
            <Scene route={route} focused={focused} component={component} />
          </Activity>
        );
      })}
    </View>
  );
}

/** Describes a scene of the navigator; draws nothing itself. */
function Screen(_props: ScreenProps): null {
  return null;
}

/** The web's stack of scenes, with the same two parts as the navigation library's stacks. */
export function createSceneStack<ParamList extends object = Record<string, unknown>>() {
  type Name = keyof ParamList & string;
  return { Navigator, Screen } as {
    Navigator: ComponentType<NavigatorProps & { initialRouteName: Name }>;
    Screen: ComponentType<ScreenProps & { name: Name }>;
  };
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
