/*
 * Binds a HomeScreenState to the view tree: props and services go in as its inputs, and its
 * getters come out as the strips, the button and the order area. Taps go back to the state, which
 * asks its questions, shows its results and reads the time through the three functions handed to
 * it here.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/looks';
import { usePorts, useServices } from '../../environment/AppEnvironment';
import { showConfirmationDialog } from '../../widgets/ConfirmationDialog';
import { useSheetHost } from '../../widgets/SheetHost';
import { useSnackBars } from '../../widgets/SnackBarHost';
import { useViewStateWithInputs } from '../viewState';
import { ActionCard } from './ActionCard';
import { HomeScreenState } from './HomeScreenState';
import { OfflineStrip } from './OfflineStrip';
import { OrderArea } from './OrderArea';
import { StatusStrip } from './StatusStrip';

export interface HomeScreenProps {
  courierId: string;
  locationActive: boolean;
  courierStatus: string;
  activeOrderCount: number;
  /** Called whenever the order area leaves its spinner for the list, its empty text or its error. */
  onAnswered?: () => void;
}

/** The active orders tab: status strip, the queue action, the live order list. */
export function HomeScreen({
  courierId,
  locationActive,
  courierStatus,
  activeOrderCount,
  onAnswered,
}: HomeScreenProps) {
  const sheets = useSheetHost();
  const snackBars = useSnackBars();
  const { orderService, courierActionsService } = useServices();
  const { clock } = usePorts().device;
  const state = useViewStateWithInputs(
    (inputs) =>
      new HomeScreenState(inputs, courierActionsService, {
        confirm: (request) => showConfirmationDialog(sheets, request),
        showSnackBar: (request) => snackBars.show(request),
        now: () => clock.now(),
      }),
    { courierId, orderService, locationActive, courierStatus, activeOrderCount },
  );

  const answered = state.orderArea.kind !== 'loading';
  // An error or an empty list counts as answered too. The effect follows the boolean, not the
  // kind, so going from list to empty does not call again, while a return to the spinner for
  // another courier does once that query answers. A callback with a new identity also runs the
  // effect again, so callers should keep it stable.
  useEffect(() => {
    if (answered) onAnswered?.();
  }, [answered, onAnswered]);

  // Null when the status offers nothing to do; the button then leaves the layout altogether.
  const { action } = state;
  return (
    <View style={styles.screen} testID="active-orders-tab">
      <StatusStrip locationActive={state.inputs.locationActive} courierStatus={state.inputs.courierStatus} />
      {state.offlineNotice !== null && <OfflineStrip text={state.offlineNotice} />}
      {action && (
        <ActionCard
          look={action}
          running={state._isActionRunning}
          onPress={() => void state.runCourierAction()}
        />
      )}
      <OrderArea state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
});
