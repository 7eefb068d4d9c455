// The picture behind every screen, and the whole-screen frame of the control screens built on it.
import type { ReactNode } from 'react';
import { designWidth } from '../platform/scale.ts';
import { pictureSources } from './picture_sources.ts';

/**
 * "assets/background.png" over the whole screen, offered in both sizes by width. The entry screens scale it
 * to cover the screen; the control screens stretch it over the screen.
 */
export function Background({ fit = 'cover' }: { fit?: 'cover' | 'stretch' }) {
  return (
    <img
      className="screen-background"
      {...pictureSources('assets/background.png', designWidth)}
      alt=""
      draggable={false}
      style={fit === 'stretch' ? { objectFit: 'fill' } : undefined}
    />
  );
}

/**
 * The whole screen: the background picture over an orange ground, children stacked over it in order.
 * `screen` names the screen for tests and assistive technology.
 */
export function background(children: ReactNode, screen = 'background'): ReactNode {
  return (
    <div data-testid={screen} className="screen" style={{ backgroundColor: '#ff9800', userSelect: 'none' }}>
      <Background fit="stretch" />
      {children}
    </div>
  );
}
