/*
 * Lays out the courier's active orders tab and connects it to HomeScreenState, which runs the
 * queue action and feeds the order list. Props reach that state object twice: once when it is
 * created and afterwards through an effect whenever one of them changes. The status strip and the
 * choice of action card are worked out directly from the current props.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../config/theme';
import { getBackend } from '../platform';
import { CourierActionsService } from '../services/courierActionsService';
import type { OrderService } from '../services/orderService';
import { showConfirmationDialog } from '../widgets/ConfirmationDialog';
import { useSheetHost } from '../widgets/SheetHost';
import { useSnackBars } from '../widgets/SnackBarHost';
import { ActionCard } from './home/ActionCard';
import { courierActionFor } from './home/courierAction';
import { HomeScreenState } from './home/HomeScreenState';
import { OrderArea } from './home/OrderArea';
import { StatusStrip } from './home/StatusStrip';
import { useViewState } from './viewState';

export interface HomeScreenProps {
  courierId: string;
  orderService: OrderService;
  locationActive: boolean;
  courierStatus: string;
  activeOrderCount: number;
  /** Where the tab's queue actions go; tests pass one on memory functions. */
  createActionsService?: () => CourierActionsService;
}

/**
 * The backend is looked up only when this function is called, so a caller that passes its own
 * factory, as the tests do, never touches it.
 */
const defaultActionsService = () => new CourierActionsService(getBackend().functions);

/** The active orders tab: status strip, the queue action, the live order list. */
export function HomeScreen({ createActionsService = defaultActionsService, ...inputs }: HomeScreenProps) {
  const sheets = useSheetHost();
  const snackBars = useSnackBars();
  // The state object gets its dialogs and snack bars as callbacks, since hooks such as
  // useSheetHost can be called only in the component.
  const state = useViewState(
    () =>
      new HomeScreenState(inputs, createActionsService(), {
        confirm: (request) => showConfirmationDialog(sheets, request),
        showSnackBar: (request) => snackBars.show(request),
      }),
  );
  // Taken apart so that the effect can compare single values. The rest object is new on every
  // render, and depending on it would run the effect each time.
  const { courierId, orderService, locationActive, courierStatus, activeOrderCount } = inputs;

  useEffect(() => {
    state.updateInputs({ courierId, orderService, locationActive, courierStatus, activeOrderCount });
  }, [state, courierId, orderService, locationActive, courierStatus, activeOrderCount]);

  // With no action for this status and count, the card is left out altogether.
  const action = courierActionFor(courierStatus, activeOrderCount);
  return (
    <View style={styles.screen} testID="active-orders-tab">
      <StatusStrip locationActive={locationActive} courierStatus={courierStatus} />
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
