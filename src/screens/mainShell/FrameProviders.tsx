import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../config/theme';
import { paperSettings } from '../../widgets/paperIcons';
import { SheetProvider } from '../../widgets/SheetHost';
import { SnackBarProvider } from '../../widgets/SnackBarHost';

/**
 * What only the signed-in frame draws with: the UI library's theme and its portal, the snack bars and
 * the sheets. They come with the frame's code, so the sign-in form starts without them.
 */
export function FrameProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
      <SnackBarProvider>
        <SheetProvider>{children}</SheetProvider>
      </SnackBarProvider>
    </PaperProvider>
  );
}
