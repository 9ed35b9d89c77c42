import React, { useEffect, useState, type ComponentType } from 'react';
import { StartScreenPage } from '../screens/splash/Splash';

/*
 * A group of screens loaded as one chunk on first need (web builds only). Until the chunk is
 * in, its screens draw the start screen's logo on white, so no frame is blank while it arrives
 * (the start screen simply stays on a slow network). Once it is in, its screens render at once,
 * with no placeholder: preload() ahead of time makes a navigation to them look like any other.
 */

const RETRY_MS = 3000;

export interface LazyArea<M> {
  /** Starts loading the area (once); resolves when its screens are ready. */
  preload(): Promise<M>;
  /** A stand-in for one of the area's screens, drawn as the start screen until the area is in. */
  screen<K extends keyof M>(name: K): M[K];
}

export function lazyArea<M extends object>(load: () => Promise<M>): LazyArea<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;

  const preload = (): Promise<M> => {
    loading ??= load().then(
      module => (loaded = module),
      (error: unknown) => {
        // Lets a later call try again (a dropped connection, say).
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const screen = <K extends keyof M>(name: K): M[K] => {
    function AreaScreen(props: object) {
      const [module, setModule] = useState(loaded);
      useEffect(() => {
        if (module !== null) return undefined;
        let live = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const attempt = () => {
          preload().then(
            done => live && setModule(done),
            () => {
              if (live) timer = setTimeout(attempt, RETRY_MS);
            },
          );
        };
        attempt();
        return () => {
          live = false;
          clearTimeout(timer);
        };
      }, [module]);
      if (module === null) return <StartScreenPage testID="area-loading" />;
      const Screen = module[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    AreaScreen.displayName = `Area(${String(name)})`;
    return AreaScreen as M[K];
  };

  return { preload, screen };
}
