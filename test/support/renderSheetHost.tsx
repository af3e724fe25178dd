import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SheetProvider, useSheetHost, type SheetHost } from '../../src/widgets/SheetHost';

/** Renders an empty screen under a sheet host and hands the host out, for code that opens sheets. */
export function renderSheetHost(): SheetHost {
  let host: SheetHost | null = null;
  function Capture() {
    host = useSheetHost();
    return null;
  }
  render(
    <PaperProvider>
      <SheetProvider>
        <Capture />
      </SheetProvider>
    </PaperProvider>,
  );
  if (!host) throw new Error('no sheet host');
  return host;
}
