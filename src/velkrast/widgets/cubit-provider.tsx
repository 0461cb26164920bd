import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { Cubit } from '../bloc/cubit';
import { useDisposeOnUnmount } from './owned-resource';

/** Any holder, whatever its state type (`Cubit` itself is invariant in it). */
type AnyCubit = Pick<Cubit<unknown>, 'state' | 'close' | 'isClosed'>;

interface Offered {
  readonly cubit: AnyCubit;
  readonly parent: Offered | null;
}

const CubitContext = createContext<Offered | null>(null);

const closeCubit = (cubit: AnyCubit) => cubit.close();

/**
 * Offers a holder to the views below. With `autoManage` (the default) the
 * provider owns it: `cubit` may be a factory, called once per mount, and the
 * holder is closed when the provider leaves. With `autoManage` false it only
 * offers a holder that lives elsewhere (a registry's) and never closes it.
 */
export function CubitProvider<C extends AnyCubit>({
  cubit,
  autoManage = true,
  children,
}: {
  cubit: C | (() => C);
  autoManage?: boolean;
  children?: ReactNode;
}) {
  const parent = useContext(CubitContext);
  const [held] = useState(() => (typeof cubit === 'function' ? cubit() : cubit));
  const offered = useMemo(() => ({ cubit: held, parent }), [held, parent]);
  useDisposeOnUnmount(held, autoManage ? closeCubit : undefined);
  return <CubitContext value={offered}>{children}</CubitContext>;
}

/** The nearest holder of this class (or a subclass) offered above. */
export function useCubit<C>(type: abstract new (...args: never[]) => C): C;
/** The same for a class whose constructor is private (made by a factory). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function useCubit<C>(type: Function & { prototype: C }): C;
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function useCubit<C>(type: Function): C {
  const nearest = useContext(CubitContext);
  for (let offered = nearest; offered; offered = offered.parent) {
    if (offered.cubit instanceof type) return offered.cubit as C;
  }
  throw new Error(`No ${type.name} offered above this view`);
}

/** The nearest holder of this class offered above, or undefined when none is. */
export function useOptionalCubit<C>(type: abstract new (...args: never[]) => C): C | undefined {
  const nearest = useContext(CubitContext);
  for (let offered = nearest; offered; offered = offered.parent) {
    if (offered.cubit instanceof type) return offered.cubit as C;
  }
  return undefined;
}
