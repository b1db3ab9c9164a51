import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { openOnce } from "./pageOpening";

/**
 * What the signed-in shell offers the screens inside it: the visible tabs, the
 * one shown, tab selection and each tab's own navigator.
 */
export interface ShellScopeValue {
  /** Ids of the visible tabs, in order. */
  readonly tabIds: readonly string[];
  /** Index of the tab shown. */
  readonly currentIndex: number;
  readonly onSelectTab: (index: number) => void;
  /** One navigator per visible tab, same order as `tabIds`. */
  readonly navigators: readonly RefObject<HTMLIonNavElement | null>[];
}

export interface ShellLiveState {
  tabIds: readonly string[];
  currentIndex: number;
  navigators: readonly RefObject<HTMLIonNavElement | null>[];
}

const ShellScopeContext = createContext<ShellScopeValue | null>(null);

/**
 * Makes the scope value for the shell. Its identity changes only with the shown
 * index or the number of tabs, so screens below re-render only then; its fields
 * always read the shell's latest state, so a scope captured earlier (by a sheet,
 * say) still switches and pushes correctly.
 */
export function useShellScopeValue(
  state: ShellLiveState,
  onSelectTab: (index: number) => void,
): ShellScopeValue {
  const live = useRef(state);
  live.current = state;
  const select = useRef(onSelectTab);
  select.current = onSelectTab;
  const count = state.tabIds.length;
  const index = state.currentIndex;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value only when these two change.
  return useMemo<ShellScopeValue>(
    () => ({
      get tabIds() {
        return live.current.tabIds;
      },
      get currentIndex() {
        return live.current.currentIndex;
      },
      get navigators() {
        return live.current.navigators;
      },
      onSelectTab: (i: number) => select.current(i),
    }),
    [index, count],
  );
}

export function ShellScopeProvider({
  value,
  children,
}: {
  value: ShellScopeValue;
  children: ReactNode;
}) {
  return <ShellScopeContext.Provider value={value}>{children}</ShellScopeContext.Provider>;
}

/** The nearest shell scope, or null outside the signed-in shell. */
export function useShellScopeMaybe(): ShellScopeValue | null {
  return useContext(ShellScopeContext);
}

/** The nearest shell scope; only for code that always lives inside the shell. */
export function useShellScope(): ShellScopeValue {
  const scope = useContext(ShellScopeContext);
  if (!scope) throw new Error("useShellScope outside the signed-in shell");
  return scope;
}

/** Shows the tab with this id; an id that no visible tab has changes nothing. */
export function goToTab(scope: ShellScopeValue, id: string): void {
  const index = scope.tabIds.indexOf(id);
  if (index >= 0) scope.onSelectTab(index);
}

/** The shown tab's index for a wish that may be out of range after tabs went away. */
export function clampTabIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * Bottom padding for a tab screen's scrolled content, so its last item clears
 * the shell's footer and bar.
 */
export function shellBottomInset(): string {
  return "calc(env(safe-area-inset-bottom, 0px) + 88px)";
}

/** Lets a page opened with `push` close itself and hand its result back. */
export interface PageResult {
  close(result?: unknown): Promise<void>;
}

const PageResultContext = createContext<PageResult | null>(null);

/** The close handle of the page around the caller, or null when it was not opened by `push`. */
export function usePageResult(): PageResult | null {
  return useContext(PageResultContext);
}

const PAGE_TOKEN = "shellPageToken";

function PageHost({
  handle,
  onGone,
  children,
}: {
  handle: PageResult;
  onGone: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    let alive = true;
    return () => {
      alive = false;
      // A remount in the same task (React's strict checks) is not a close.
      queueMicrotask(() => {
        if (!alive) onGone();
      });
    };
  }, [onGone]);
  return <PageResultContext.Provider value={handle}>{children}</PageResultContext.Provider>;
}

async function indexOfToken(nav: HTMLIonNavElement, token: object): Promise<number> {
  const length = await nav.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const view = await nav.getByIndex(i);
    if (view?.params?.[PAGE_TOKEN] === token) return i;
  }
  return -1;
}

/**
 * Opens a page on the navigator of the tab shown and completes with the page's
 * result once it is closed (undefined when it was closed by a back control or
 * the shell went away). Takes the scope rather than a hook, so it works from
 * an overlay whose content lives outside the shell.
 */
export function push<T = unknown>(
  scope: ShellScopeValue,
  page: () => ReactElement,
): Promise<T | undefined> {
  return pushOn<T>(scope.navigators[scope.currentIndex]?.current, page);
}

/**
 * Opens a page on the stack of the tab with this id, shown or not: a screen
 * whose answer arrives after the customer moved on opens its page where it
 * belongs. Completes at once with undefined when no visible tab has the id.
 */
export function pushOnTab<T = unknown>(
  scope: ShellScopeValue,
  tabId: string,
  page: () => ReactElement,
): Promise<T | undefined> {
  const index = scope.tabIds.indexOf(tabId);
  return pushOn<T>(index < 0 ? null : scope.navigators[index]?.current, page);
}

function pushOn<T>(
  nav: HTMLIonNavElement | null | undefined,
  page: () => ReactElement,
): Promise<T | undefined> {
  if (!nav) return Promise.resolve(undefined);
  // A second tap while this page slides in gets this page, not a second one.
  return openOnce(nav, () => {
    let settled: Promise<unknown> = Promise.resolve();
    const result = new Promise<T | undefined>((resolve) => {
      const token = {};
      let value: T | undefined;
      let done = false;
      const settle = () => {
        if (done) return;
        done = true;
        resolve(value);
      };
      const handle: PageResult = {
        async close(given?: unknown) {
          const index = await indexOfToken(nav, token);
          if (index < 0) return;
          value = given as T | undefined;
          const length = await nav.getLength();
          if (index === length - 1) await nav.pop();
          else await nav.removeIndex(index, 1);
        },
      };
      settled = nav
        .push(
          () => (
            <PageHost handle={handle} onGone={settle}>
              {page()}
            </PageHost>
          ),
          { [PAGE_TOKEN]: token },
        )
        .then((pushed) => {
          if (!pushed) settle();
        })
        .catch(settle);
    });
    return { settled, result };
  });
}
