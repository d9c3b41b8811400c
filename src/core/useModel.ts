import { useEffect, useState } from 'react';

export interface Disposable {
  dispose?: () => void;
}

/** Creates a screen's model once for the life of the view, disposing it at the end. */
export function useModel<M extends Disposable>(factory: () => M): M {
  const [model] = useState(factory);
  useEffect(() => () => model.dispose?.(), [model]);
  return model;
}
