import { Hct, SchemeFidelity, hexFromArgb } from '@material/material-color-utilities';
import { AppColors, SEED, seedSchemeColors } from './looks';
import { AppTheme } from './theme';

describe('the theme colours', () => {
  it('hold the fidelity scheme of the seed, role by role', () => {
    const scheme = new SchemeFidelity(Hct.fromInt(SEED), false, 0);
    const computed = Object.fromEntries(
      Object.keys(seedSchemeColors).map((role) => {
        const argb: unknown = Reflect.get(scheme, role);
        if (typeof argb !== 'number') throw new Error(`the scheme has no role ${role}`);
        return [role, hexFromArgb(argb).toUpperCase()];
      }),
    );
    expect(seedSchemeColors).toEqual(computed);
  });

  it('let the brand colours win over the scheme', () => {
    const { colors } = AppTheme.lightTheme;
    expect(colors).toMatchObject({ ...seedSchemeColors, primary: AppColors.brand, surface: AppColors.white });
  });
});
