import { alarmStep } from './alarmRule';

describe('alarmStep', () => {
  // The shell's tests reach these through the courier document and the postponement; an alarm up
  // inside a postponement is a state its actions never lead to, so that row is checked here.
  it.each<[string, boolean, boolean, boolean, ReturnType<typeof alarmStep>]>([
    ['dagitim_bekleniyor', true, false, false, 'raise'],
    ['dagitim_bekleniyor', true, false, true, 'none'],
    ['dagitim_bekleniyor', true, true, true, 'lower'],
    ['dagitim_bekleniyor', true, true, false, 'none'],
    ['dagitimda', true, false, true, 'lower'],
    ['dagitim_bekleniyor', false, false, true, 'lower'],
  ])(
    'status %s, flag %p, postponed %p, alarm up %p: %s',
    (status, alarmRequested, postponed, active, step) => {
      expect(alarmStep({ status, alarmRequested }, { active, postponed })).toBe(step);
    },
  );
});
