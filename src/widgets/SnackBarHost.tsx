/*
 * Shows short messages at the bottom of the app and lets components below the provider raise or
 * hide them through a hook. A single state value holds the current request, so a new one
 * overwrites the old without a queue. When the display time runs out, the bar calls the same
 * `hide` that callers use.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DecorativeIcon } from './DecorativeIcon';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { AppColors } from '../config/looks';

export type SnackBarKind = 'plain' | 'success' | 'failure';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SnackBarRequest {
  message: string;
  kind?: SnackBarKind;
  /** An icon and a fill of their own, in place of the kind's. */
  icon?: IconName;
  color?: string;
  durationMs?: number;
}

/** Floating snack bars: one at a time, a new one replaces the one shown. */
export interface SnackBars {
  show(request: SnackBarRequest): void;
  hide(): void;
}

/**
 * A null icon means that the bar shows text alone, as `plain` does.
 */
const looks: Record<SnackBarKind, { background: string; icon: IconName | null }> = {
  plain: { background: '#323232', icon: null },
  success: { background: AppColors.success, icon: 'check-circle' },
  failure: { background: AppColors.failure, icon: 'alert-circle-outline' },
};

const DEFAULT_DURATION_MS = 4000;

const SnackBarContext = createContext<SnackBars | null>(null);

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<(SnackBarRequest & { key: number }) | null>(null);
  // Every show gets a key never used before, so a hide and a show in one update still start the bar
  // (and its display time) afresh.
  const shows = useRef(0);
  const show = useCallback((request: SnackBarRequest) => {
    shows.current += 1;
    // The key is spread in last and changes even for an identical message, so React mounts a new
    // bar instead of updating the old one.
    setShown({ ...request, key: shows.current });
  }, []);
  const hide = useCallback(() => setShown(null), []);
  // Both functions are stable, so this object is too, and components that read it do not redraw
  // because a bar comes or goes.
  const bars = useMemo<SnackBars>(() => ({ show, hide }), [show, hide]);
  const kindLook = looks[shown?.kind ?? 'plain'];
  // Each part falls back separately: a `failure` request with its own `color` keeps the
  // 'alert-circle-outline' icon and changes only the fill.
  const look = { background: shown?.color ?? kindLook.background, icon: shown?.icon ?? kindLook.icon };

  return (
    <SnackBarContext.Provider value={bars}>
      {children}
      {shown && (
        <Snackbar
          key={shown.key}
          visible
          onDismiss={hide}
          duration={shown.durationMs ?? DEFAULT_DURATION_MS}
          style={[styles.bar, { backgroundColor: look.background }]}
          wrapperStyle={styles.wrapper}
        >
          <View style={styles.content} accessibilityRole="alert">
            {look.icon && <DecorativeIcon name={look.icon} size={20} color={AppColors.white} />}
            <Text style={styles.text}>{shown.message}</Text>
          </View>
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBars(): SnackBars {
  const bars = useContext(SnackBarContext);
  // The context starts as null, so a missing provider fails here at once instead of at the first
  // `show`.
  if (!bars) throw new Error('useSnackBars needs a SnackBarProvider above it');
  return bars;
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 8, paddingBottom: 8 },
  bar: { borderRadius: 10 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: AppColors.white, fontSize: 14, flexShrink: 1 },
});
