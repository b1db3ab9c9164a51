import type { FrameworkDelegate } from "@ionic/core/components";
import {
  type ReactElement,
  type ReactNode,
  type ReactPortal,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { createPortal } from "react-dom";

/**
 * The views of the root navigator. Its home page is drawn with the root's
 * first render, into an element that the navigator takes as its root view once
 * it has started: the toolkit's own delegate would draw it only then, a few
 * frames later on a slow phone, and the sign-in would wait for them. Pages
 * pushed above the home page are drawn as the toolkit's delegate draws them.
 * The views go inside the app element, whose context the toolkit's dialogs
 * and toasts need.
 */
export function useRootNavigator(
  nav: RefObject<HTMLIonNavElement | null>,
  home: () => ReactElement,
): { delegate: FrameworkDelegate; views: ReactNode } {
  const [homeElement] = useState(() => {
    const element = document.createElement("div");
    element.className = "ion-page";
    return element;
  });
  const [pushed, setPushed] = useState<readonly ReactPortal[]>([]);

  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let next = 0;
    return {
      async attachViewToDom(parent: HTMLElement, component, props, classes) {
        if (component === home) {
          // Already drawn, so never hidden until the navigator's first transition.
          if (homeElement.parentElement !== parent) parent.prepend(homeElement);
          return homeElement;
        }
        const element = document.createElement("div");
        if (classes) element.classList.add(...classes);
        parent.appendChild(element);
        const page = (component as (props: unknown) => ReactElement)(props);
        const portal = createPortal(page, element, `root-view-${next++}`);
        portals.set(element, portal);
        setPushed((views) => [...views, portal]);
        return element;
      },
      async removeViewFromDom(_parent, element: HTMLElement) {
        const portal = portals.get(element);
        if (portal) setPushed((views) => views.filter((view) => view !== portal));
        element.remove();
      },
    };
  }, [home, homeElement]);

  // In the navigator from the first frame; the navigator adopts it when it loads.
  useLayoutEffect(() => {
    const element = nav.current;
    if (element && homeElement.parentElement !== element) element.prepend(homeElement);
  }, [nav, homeElement]);

  // The same element each time, so the root's own renders leave the gate alone.
  const homeView = useMemo(
    () => createPortal(home(), homeElement, "root-view-home"),
    [home, homeElement],
  );
  const views = useMemo(
    () => (
      <>
        {homeView}
        {pushed}
      </>
    ),
    [homeView, pushed],
  );
  return { delegate, views };
}
