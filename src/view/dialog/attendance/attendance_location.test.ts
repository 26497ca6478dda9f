/*
 * Runs fetchLocationInfo against an in-memory location whose permission, service and position the
 * tests set, and which counts the requests and position reads made to it. A recording wait
 * replaces the pause, so the order of the steps can be checked without spending the time. The
 * table covers the ways through permission and service; the single tests cover the time limit, a
 * late position and a failing call.
 */
import { MemoryLocation } from '../../../platform/memory/location';
import { fetchLocationInfo, POSITION_TIME_LIMIT_MS, SERVICE_SETTLE_MS } from './attendance_location';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };

describe('the location steps', () => {
  const waits: number[] = [];
  // Notes the length of the pause and resolves at once.
  const wait = async (ms: number) => {
    waits.push(ms);
  };
  beforeEach(() => {
    waits.length = 0;
  });

  // After the name and setup come the expected state, the permission requests and the service
  // requests.
  it.each([
    ['granted, service on', { permission: 'granted' as const }, 'fixed', 0, 0],
    [
      'asked and granted',
      { permission: 'undetermined' as const, requestAnswer: 'granted' as const },
      'fixed',
      1,
      0,
    ],
    [
      'asked and refused',
      { permission: 'undetermined' as const, requestAnswer: 'denied' as const },
      'denied',
      1,
      0,
    ],
    ['refused for good: not asked again', { permission: 'denied' as const }, 'denied', 0, 0],
    [
      'service off, turned on when asked',
      { serviceEnabled: false, serviceRequestAnswer: true },
      'fixed',
      0,
      1,
    ],
    ['service off and left off', { serviceEnabled: false, serviceRequestAnswer: false }, 'serviceOff', 0, 1],
  ])('%s', async (_name, setup, state, permissionRequests, serviceRequests) => {
    const location = new MemoryLocation({ position: PUNE });
    // A row names just what differs from the defaults of MemoryLocation; the service rows rely on
    // permission being granted there.
    Object.assign(location, setup);
    const fix = await fetchLocationInfo(location, wait);
    expect(fix.state).toBe(state);
    if (fix.state === 'fixed') expect(fix.position).toEqual(PUNE);
    expect([location.permissionRequests, location.serviceRequests]).toEqual([
      permissionRequests,
      serviceRequests,
    ]);
    // The pause comes only before a position read, and a refused road reads none.
    expect(waits).toEqual(state === 'fixed' ? [SERVICE_SETTLE_MS] : []);
    expect(location.positionReads).toBe(state === 'fixed' ? 1 : 0);
  });

  it('gives up when no position comes within the time limit, and makes none up', async () => {
    // Switched on before the call, so that the timer of the position read is a fake one too.
    jest.useFakeTimers();
    try {
      const location = new MemoryLocation({ position: null });
      const fix = fetchLocationInfo(location, wait);
      // One millisecond short of the limit the read must still be open; the next millisecond ends
      // it.
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      let settled = false;
      void fix.then(() => (settled = true));
      // Gives the then above a turn, so an already settled result would show.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await fix).toEqual({ state: 'noFix' });
    } finally {
      // Restored even when an expectation fails, because the next test waits on a real timer.
      jest.useRealTimers();
    }
  });

  it('takes a position that arrives while it waits', async () => {
    const location = new MemoryLocation({ position: null });
    const fix = fetchLocationInfo(location, wait);
    // Lets the permission and service steps pass, so the position arrives while the read is
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    location.setPosition(PUNE);
    expect(await fix).toEqual({ state: 'fixed', position: PUNE });
  });

  it('a failing platform call ends without a position', async () => {
    const location = new MemoryLocation({ position: PUNE });
    // A plain Error is not a LocationError of kind 'permission', so it ends as 'noFix' and not as
    // 'denied'.
    location.isServiceEnabled = () => Promise.reject(new Error('no service'));
    expect(await fetchLocationInfo(location, wait)).toEqual({ state: 'noFix' });
  });
});
