import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { AnyRouteName, RouteParams, StackHomes } from './types';

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

const STACK_HOMES: StackHomes = { Sippora: 'SipporaMenu', Profile: 'ProfileHome', Store: 'StoreHome' };

/** The name, then the parameters: optional where the route may open without any, required where not. */
type RouteArgs<N extends AnyRouteName> =
  undefined extends RouteParams<N> ? [name: N, params?: RouteParams<N>] : [name: N, params: RouteParams<N>];

/** The name a route has in the caller's navigator: a stack's first screen for its drawer route's name. */
function routeNameFrom(navigation: Navigator, name: AnyRouteName): string {
  const home = name in STACK_HOMES ? STACK_HOMES[name as keyof StackHomes] : undefined;
  return home !== undefined && navigation.getState()?.routeNames.includes(home) ? home : name;
}

/**
 * Opens a route by name from wherever the caller sits. The given parameters
 * replace the route's old ones, and a route already on a stack is gone back to
 * rather than stacked twice.
 */
export function openRoute<N extends AnyRouteName>(navigation: Navigator, ...[name, params]: RouteArgs<N>): void {
  navigation.dispatch(CommonActions.navigate(routeNameFrom(navigation, name), params, { pop: true }));
}
