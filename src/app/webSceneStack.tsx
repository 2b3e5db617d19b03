// The scene stack of the web build: the few navigation operations the app uses (replace, push,
// back, reset), a container that reports when it is ready and when its state changes, and a
// navigator that keeps every scene of the stack mounted and shows the one on top. The web's
// scenes neither animate nor swipe, so this stands in for the navigation library there and keeps
// it out of the first visit's download. Only the web variants import this module.

import {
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

/** Holds the stack's state, readable at once after every change, and tells its listeners. */
class SceneStore {
  private listeners = new Set<() => void>();

  constructor(public state: SceneStackState) {}

  set(next: SceneStackState): void {
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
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
    dispatch: (action) => ref.current?.set(nextStackState(ref.current.state, action)),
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

function Navigator({ initialRouteName, children }: NavigatorProps) {
  const { containerRef, onReady, onStateChange } = useContext(Container);
  const [store] = useState(() => new SceneStore({ index: 0, routes: [routeOf(initialRouteName)] }));
  // The stack's state is read from the store at once; its scenes are drawn as a transition, so a
  // large scene (home) is drawn in slices between which the page stays responsive, and the scene
  // below stays on screen until the new one is ready.
  const [state, setState] = useState(store.state);
  useEffect(() => {
    const show = () => startTransition(() => setState(store.state));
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

  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const component = screens.get(route.name);
        if (!component) throw new Error(`no scene named ${route.name}`);
        return (
          <Scene
            key={route.key}
            route={route}
            focused={index === state.index}
            component={component}
          />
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
