// Which view draws which screen state: domain states stay free of React, views register themselves here.
import type { ComponentType } from 'react';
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
  let proto: object | null = Object.getPrototypeOf(state);
  while (proto !== null) {
    const view = registry.get(proto.constructor as StateClass);
    if (view !== undefined) return view;
    proto = Object.getPrototypeOf(proto);
  }
  throw new Error(`no view registered for ${state.constructor.name}`);
}
