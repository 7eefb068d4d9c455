// Which view draws which screen state: domain states stay free of React, views register themselves here.
import type { ComponentType } from 'react';
import { loadLater } from '../later_code.ts';
import type { ScreenState } from './screen_state.ts';

// biome-ignore lint/suspicious/noExplicitAny: the registry maps each state class to the view of that same class
type StateClass = abstract new (...args: any[]) => ScreenState;

export interface ScreenViewProps<S extends ScreenState> {
  state: S;
}

const registry = new Map<StateClass, ComponentType<ScreenViewProps<ScreenState>>>();

export function registerView<S extends ScreenState>(
  stateClass: abstract new (...args: never[]) => S,
  view: ComponentType<ScreenViewProps<S>>,
): void {
  registry.set(stateClass as unknown as StateClass, view as ComponentType<ScreenViewProps<ScreenState>>);
}

export function viewFor(state: ScreenState): ComponentType<ScreenViewProps<ScreenState>> {
  const view = findView(state);
  if (view === undefined) throw new Error(`no view registered for ${state.constructor.name}`);
  return view;
}

export function findView(state: ScreenState): ComponentType<ScreenViewProps<ScreenState>> | undefined {
  let proto: object | null = Object.getPrototypeOf(state);
  while (proto !== null) {
    const view = registry.get(proto.constructor as StateClass);
    if (view !== undefined) return view;
    proto = Object.getPrototypeOf(proto);
  }
  return undefined;
}

let viewLoader: (() => Promise<unknown>) | null = null;
let loading: Promise<void> | null = null;

/**
 * Views the first screen does not need live in a chunk of their own, so that start-up fetches and compiles
 * less; the loader brings them in (its modules register themselves).
 */
export function registerViewLoader(load: () => Promise<unknown>): void {
  viewLoader = load;
}

/** Runs the loader once; a failed load is forgotten, so that the next screen asks again. */
export function loadViews(): Promise<void> {
  if (loading !== null) return loading;
  const load = viewLoader;
  if (load === null) return Promise.resolve();
  const started: Promise<void> = loadLater('views', load).then(
    () => undefined,
    (error: unknown) => {
      console.log(`screens failed to load: ${error}`);
      if (loading === started) loading = null;
    },
  );
  loading = started;
  return started;
}
