import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { AppEnvironmentProvider } from '../../src/environment/AppEnvironment';
import { FrameProviders } from '../../src/screens/mainShell/FrameProviders';
import { memoryWorld, type MemoryWorld } from './memoryWorld';

export interface RenderScreenOptions {
  /** The world the screen lives on; a fresh one when not given. */
  readonly world?: MemoryWorld;
  /** Under React's StrictMode, as the app runs: effects run, are cleaned up and run again. */
  readonly strict?: boolean;
}

/** The providers above every signed-in screen (the root's and the frame's), on a memory world. */
export function ScreenProviders({ world, children }: { world: MemoryWorld; children: ReactElement }) {
  return (
    <AppEnvironmentProvider ports={world.ports} services={world.services}>
      <FrameProviders>{children}</FrameProviders>
    </AppEnvironmentProvider>
  );
}

/** Renders any screen or widget inside every provider it needs. */
export function renderScreen(screen: ReactElement, options: RenderScreenOptions = {}) {
  const world = options.world ?? memoryWorld();
  const wrap = (node: ReactElement) => {
    const tree = <ScreenProviders world={world}>{node}</ScreenProviders>;
    return options.strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  const view = render(wrap(screen));
  return { ...view, world, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
