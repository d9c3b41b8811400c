import { NavigationRouteContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';

export interface Disposable {
  dispose?: () => void;
}

// A render that React throws away before showing it keeps no state: a screen whose route code
// has just loaded can be rendered several times before it is shown, and a model made in each of
// those renders would load (and alert) on its own. So a model made for a route and not shown yet
// is kept here and handed to the next render of the same route and model name.
const unshown = new Map<string, { model: Disposable; at: number }>();
/** A render not shown after this long is given up (its model is forgotten, not reused). */
const UNSHOWN_MS = 10_000;

/** A screen's models are told apart by their route and the name each screen gives its model. */
export function modelKey(routeKey: string | undefined, name: string): string | null {
  return routeKey ? `${routeKey}\n${name}` : null;
}

export function takeOrMake<M extends Disposable>(key: string | null, factory: () => M, now = Date.now()): M {
  if (key === null) return factory();
  for (const [k, v] of unshown) if (now - v.at > UNSHOWN_MS) unshown.delete(k);
  const kept = unshown.get(key);
  if (kept) return kept.model as M;
  const model = factory();
  unshown.set(key, { model, at: now });
  return model;
}

/** The model is on screen: a later render of the route makes its own. */
export function shown(key: string | null, model: Disposable) {
  if (key !== null && unshown.get(key)?.model === model) unshown.delete(key);
}

/**
 * Creates a screen's model once for the life of the view, disposing it at the end.
 * `name` tells the route's models apart (and a draft of the route from another route's).
 */
export function useModel<M extends Disposable>(name: string, factory: () => M): M {
  const route = useContext(NavigationRouteContext);
  const [key] = useState(() => modelKey(route?.key, name));
  const [model] = useState(() => takeOrMake(key, factory));
  useEffect(() => {
    shown(key, model);
    return () => model.dispose?.();
  }, [key, model]);
  return model;
}
