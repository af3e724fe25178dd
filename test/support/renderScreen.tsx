import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../src/config/theme';
import { AppEnvironmentProvider } from '../../src/environment/AppEnvironment';
import { paperSettings } from '../../src/widgets/paperIcons';
import { SheetProvider } from '../../src/widgets/SheetHost';
import { SnackBarProvider } from '../../src/widgets/SnackBarHost';
import { memoryWorld, type MemoryWorld } from './memoryWorld';

export interface RenderScreenOptions {
  /** The world the screen lives on; a fresh one when not given. */
  readonly world?: MemoryWorld;
  /** Under React's StrictMode, as the app runs: effects run, are cleaned up and run again. */
  readonly strict?: boolean;
}

/** The providers the root puts above every screen, on a memory world. */
export function ScreenProviders({ world, children }: { world: MemoryWorld; children: ReactElement }) {
  return (
    <AppEnvironmentProvider ports={world.ports} services={world.services}>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <SnackBarProvider>
          <SheetProvider>{children}</SheetProvider>
        </SnackBarProvider>
      </PaperProvider>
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
