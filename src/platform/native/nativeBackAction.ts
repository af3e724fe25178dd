/*
 * Passes Android's hardware back presses to a handler, whose true result marks them handled.
 */
import { BackHandler } from 'react-native';
import type { BackAction } from '../backAction';

export class NativeBackAction implements BackAction {
  onBackAction(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}
