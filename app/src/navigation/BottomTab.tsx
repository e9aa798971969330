/*
 * Puts the five main screens behind a custom tab bar, which gets the navigator's state and
 * navigation through its props.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Home } from '../screens/home/Home';
import { Classes1 } from '../screens/classes/Classes1';
import { Planner } from '../screens/planner/Planner';
import { Buy } from '../screens/buy/Buy';
import { Journey } from '../screens/journey/Journey';
import { MyTabBar } from './MyTabBar';
import type { BottomTabParamList } from './types';

const Tab = createBottomTabNavigator<BottomTabParamList>();

/**
 * 'firstRoute' follows the order of the screens below, not `initialRouteName`: home has to stay
 * first for the back button to lead there from another tab.
 */
export function BottomTab() {
  return (
    <Tab.Navigator
      initialRouteName="home"
      backBehavior="firstRoute"
      tabBar={(props) => <MyTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="home" component={Home} />
      <Tab.Screen name="classes" component={Classes1} />
      <Tab.Screen name="planner" component={Planner} />
      <Tab.Screen name="buy" component={Buy} />
      <Tab.Screen name="journey" component={Journey} />
    </Tab.Navigator>
  );
}
