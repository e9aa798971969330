import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { AnyRouteName, RouteParams } from './types';

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The name, then the parameters: optional where the route may open without any, required where not. */
type RouteArgs<N extends AnyRouteName> =
  undefined extends RouteParams<N> ? [name: N, params?: RouteParams<N>] : [name: N, params: RouteParams<N>];

/**
 * Opens a route by name from wherever the caller sits. The given parameters
 * replace the route's old ones, and a route already on a stack is gone back to
 * rather than stacked twice.
 */
export function openRoute<N extends AnyRouteName>(navigation: Navigator, ...[name, params]: RouteArgs<N>): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}
