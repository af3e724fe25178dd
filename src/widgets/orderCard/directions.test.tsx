import { act, fireEvent, screen } from '@testing-library/react-native';
import { MemoryLauncher } from '../../platform/memory/memoryLauncher';
import { MemoryMapApps } from '../../platform/memory/memoryMapApps';
import type { Destination, MapApp } from '../../platform/mapApps';
import { OrderData } from '../../services/orderData';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { callCustomer, coordinateText, openDirections, type DirectionsDeps } from './directions';
import { showMapAppChooser } from './MapAppChooser';
import { renderSheetHost } from '../../../test/support/renderSheetHost';

/**
 * Cases compare the captured lines as a whole list, so the capture has to start empty for each of
 * them.
 */
const log = withFakeTimersAndCapturedLog();

/**
 * The address is a loose record so that a case can leave the coordinates out, as the dialling case
 * does with an empty one.
 */
const order = (address: Record<string, number>, phone = '0532 123 45 67') =>
  OrderData.fromFirestore({
    id: 'o1',
    data: () => ({ customer: { name: 'Ayşe Yılmaz', phone }, address }),
  });
const atBosphorus = order({ latitude: 41.0, longitude: 29.05 });
/**
 * What a map app should receive for the order above: the title is the customer's name.
 */
const destination: Destination = { latitude: 41.0, longitude: 29.05, title: 'Ayşe Yılmaz' };

const GOOGLE: MapApp = { id: 'google-maps', name: 'Google Maps' };
const YANDEX: MapApp = { id: 'yandex-navi', name: 'Yandex Navigasyon' };
const HEADING = 'Harita Uygulaması Seçin';

function world(apps: MapApp[] = []) {
  const mapApps = new MemoryMapApps();
  mapApps.apps = apps;
  const launcher = new MemoryLauncher();
  // Answers as if the choice was dismissed; cases using it only ask whether the chooser was
  // called.
  const chooseApp = jest.fn<Promise<MapApp | undefined>, [readonly MapApp[]]>(async () => undefined);
  const deps: DirectionsDeps = { mapApps, launcher, chooseApp };
  return { mapApps, launcher, chooseApp, deps };
}

/** Map apps that note whether the chooser was still on screen when directions started. */
class WatchedMapApps extends MemoryMapApps {
  readonly chooserShownAtStart: boolean[] = [];
  override showDirections(app: MapApp, to: Destination): Promise<void> {
    // Noted before the call is passed on, so it captures the screen at the moment directions
    // start; queryByText gives null for a missing heading instead of throwing.
    this.chooserShownAtStart.push(screen.queryByText(HEADING) !== null);
    return super.showDirections(app, to);
  }
}

describe('openDirections', () => {
  it('opens the web directions page when no map app is installed', async () => {
    const { launcher, deps } = world();
    await openDirections(atBosphorus, deps);
    expect(launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=41.0,29.05']);
  });

  it('drops a web address the platform cannot open', async () => {
    const { launcher, deps } = world();
    launcher.canOpenAnswer = () => false;
    await openDirections(atBosphorus, deps);
    expect(launcher.canOpenQueries).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });

  it('starts the only installed app at once, without a chooser', async () => {
    const { mapApps, chooseApp, deps } = world([GOOGLE]);
    await openDirections(atBosphorus, deps);
    expect(mapApps.directions).toEqual([{ app: GOOGLE, destination }]);
    expect(chooseApp).not.toHaveBeenCalled();
  });

  it('does nothing for an order without usable coordinates', async () => {
    const { mapApps, launcher, deps } = world();
    // A tripwire: asking for the app list would fail and leave a log line, so the empty log below
    // shows that the list was not requested.
    mapApps.listError = new Error('not to be asked');
    await openDirections(order({ latitude: 0, longitude: 29.05 }), deps);
    expect(launcher.canOpenQueries).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('does not open the chooser once the detail sheet has closed', async () => {
    const { mapApps, chooseApp, deps } = world([GOOGLE, YANDEX]);
    // Two apps are needed to get as far as the isShown check, which comes after the list has been
    // awaited and just before the chooser.
    await openDirections(atBosphorus, { ...deps, isShown: () => false });
    expect(chooseApp).not.toHaveBeenCalled();
    expect(mapApps.directions).toEqual([]);
  });

  it.each([
    ['listing the apps', (apps: MemoryMapApps) => (apps.listError = new Error('liste yok'))],
    ['starting the only app', (apps: MemoryMapApps) => (apps.directionsError = new Error('başlamadı'))],
  ])('keeps a failure %s away from the courier, in the log', async (_label, breakIt) => {
    const { mapApps, deps } = world([GOOGLE]);
    breakIt(mapApps);
    await expect(openDirections(atBosphorus, deps)).resolves.toBeUndefined();
    expect(log.lines).toEqual([expect.stringMatching(/^\[MAP\] .+: Error: (liste yok|başlamadı)$/)]);
  });

  describe('with two or more map apps', () => {
    function chooserWorld() {
      const host = renderSheetHost();
      const mapApps = new WatchedMapApps();
      mapApps.apps = [GOOGLE, YANDEX];
      const deps: DirectionsDeps = {
        mapApps,
        launcher: new MemoryLauncher(),
        chooseApp: (apps) => showMapAppChooser(host, apps),
      };
      // Assigned inside act, which runs the callback at once. The promise stays pending until the
      // chooser closes, so it is handed back unawaited for the test to settle after its tap.
      let done!: Promise<void>;
      act(() => {
        done = openDirections(atBosphorus, deps);
      });
      return { mapApps, done };
    }

    it('lists them all in order; a tap closes the chooser before directions start', async () => {
      const { mapApps, done } = chooserWorld();
      expect(await screen.findByText(HEADING)).toBeTruthy();
      // The chooser's own close button is a button too, so it is left out before the order of the
      // apps is compared.
      const rows = screen.getAllByRole('button').filter((row) => row.props.accessibilityLabel !== 'Kapat');
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Google Maps', 'Yandex Navigasyon']);
      fireEvent.press(screen.getByLabelText('Yandex Navigasyon'));
      await act(() => done);
      expect(mapApps.directions).toEqual([{ app: YANDEX, destination }]);
      expect(mapApps.chooserShownAtStart).toEqual([false]);
    });

    it('starts nothing when the chooser is closed without a choice', async () => {
      const { mapApps, done } = chooserWorld();
      fireEvent.press(await screen.findByLabelText('Kapat'));
      await act(() => done);
      expect(screen.queryByText(HEADING)).toBeNull();
      expect(mapApps.directions).toEqual([]);
    });
  });
});

describe('coordinateText', () => {
  it.each([
    [41, '41.0'],
    [29.05, '29.05'],
    [-8.5, '-8.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-3e-8, '-0.00000003'],
  ])('writes %p as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so no precision is lost on the way to
    // the URL.
    expect(Number(text)).toBe(value);
  });
});

describe('callCustomer', () => {
  it('opens the dialler with the normalised number, without asking whether it can', async () => {
    const launcher = new MemoryLauncher();
    await callCustomer(order({}, '(0212) 555 66 77 / 12 => Mutfak'), launcher);
    // The leading 0 gives way to +90, the extension after the slash follows two commas, which a
    // dialler treats as pauses, and the label after "=>" is dropped.
    expect(launcher.opened).toEqual(['tel:+902125556677,,12']);
    expect(launcher.canOpenQueries).toEqual([]);
  });

  it('only logs a failed launch', async () => {
    const launcher = new MemoryLauncher();
    launcher.openError = new Error('No Activity found to handle Intent');
    await expect(callCustomer(atBosphorus, launcher)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[PHONE] Arama başlatılamadı: Error: No Activity found to handle Intent']);
  });
});
