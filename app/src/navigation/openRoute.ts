import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { AnyRouteName } from './types';

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Opens a route by name from wherever the caller sits. The given parameters
 * replace the route's old ones, and a route already on a stack is gone back to
 * rather than stacked twice.
 */
export function openRoute(navigation: Navigator, name: AnyRouteName, params?: object): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}
