import type { LocationPermission } from '../platform';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryLocation } from '../platform/memory/memoryLocation';
import { MemoryNotifications } from '../platform/memory/memoryNotifications';
import { captureDebugLog } from '../utils/logger';
import { LocationService } from './locationService';

const BACKGROUND_REFUSED = '[LocationService] Arka plan konum izni verilmedi — foreground devam eder';

interface DeviceState {
  serviceEnabled?: boolean;
  permission: LocationPermission;
  permissionAnswer?: LocationPermission;
  backgroundGranted?: boolean;
  backgroundAnswer?: boolean;
}

function setup(state: DeviceState) {
  const location = new MemoryLocation();
  location.serviceEnabled = state.serviceEnabled ?? true;
  location.permission = state.permission;
  location.permissionAnswer = state.permissionAnswer ?? null;
  location.backgroundGranted = state.backgroundGranted ?? true;
  location.backgroundAnswer = state.backgroundAnswer ?? null;
  return {
    location,
    service: new LocationService(new MemoryFirestore(), location, new MemoryNotifications()),
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('LocationService.checkPermission', () => {
  it.each([
    {
      name: 'location service off',
      state: { serviceEnabled: false, permission: 'always' as const },
      granted: false,
      requests: 0,
      backgroundRequests: 0,
    },
    {
      name: 'denied, granted while in use on request',
      state: { permission: 'denied' as const, permissionAnswer: 'whileInUse' as const },
      granted: true,
      requests: 1,
      backgroundRequests: 0,
    },
    {
      name: 'denied, refused again on request',
      state: { permission: 'denied' as const, permissionAnswer: 'denied' as const },
      granted: false,
      requests: 1,
      backgroundRequests: 0,
    },
    {
      name: 'denied forever',
      state: { permission: 'deniedForever' as const },
      granted: false,
      requests: 0,
      backgroundRequests: 0,
    },
    {
      name: 'while in use, background granted on request',
      state: { permission: 'whileInUse' as const, backgroundGranted: false, backgroundAnswer: true },
      granted: true,
      requests: 0,
      backgroundRequests: 1,
    },
    {
      name: 'while in use, background refused',
      state: { permission: 'whileInUse' as const, backgroundGranted: false, backgroundAnswer: false },
      granted: true,
      requests: 0,
      backgroundRequests: 1,
      logged: [BACKGROUND_REFUSED],
    },
    {
      name: 'always',
      state: { permission: 'always' as const },
      granted: true,
      requests: 0,
      backgroundRequests: 0,
    },
  ])('$name → $granted', async ({ state, granted, requests, backgroundRequests, logged = [] }) => {
    const { location, service } = setup(state);

    await expect(service.checkPermission()).resolves.toBe(granted);

    expect(location.calls.permissionRequests).toBe(requests);
    expect(location.calls.backgroundRequests).toBe(backgroundRequests);
    expect(log.lines).toEqual(logged);
  });
});

describe('LocationService.hasAlwaysPermission', () => {
  it.each([
    { state: { permission: 'always' as const }, expected: true },
    { state: { permission: 'always' as const, serviceEnabled: false }, expected: false },
    { state: { permission: 'whileInUse' as const }, expected: false },
    { state: { permission: 'denied' as const, permissionAnswer: 'always' as const }, expected: false },
  ])('$state → $expected, asking nothing', async ({ state, expected }) => {
    const { location, service } = setup(state);

    await expect(service.hasAlwaysPermission()).resolves.toBe(expected);

    expect(location.calls).toEqual(expect.objectContaining({ permissionRequests: 0, backgroundRequests: 0 }));
  });
});

describe('LocationService failures', () => {
  it.each([{ operation: 'checkPermission' as const }, { operation: 'hasAlwaysPermission' as const }])(
    '$operation turns a failing facility into false and logs it',
    async ({ operation }) => {
      const { location, service } = setup({ permission: 'always' });
      location.checkPermission = () => Promise.reject(new Error('no provider'));

      await expect(service[operation]()).resolves.toBe(false);

      expect(log.lines).toEqual(['[LocationService] Konum izni kontrol edilemedi: Error: no provider']);
    },
  );
});

describe('LocationService.stopTracking', () => {
  it('logs the stop, also when not tracking', () => {
    const { service } = setup({ permission: 'always' });

    service.stopTracking();

    expect(log.lines).toEqual(['[LocationService] Konum takibi durduruldu']);
  });
});
