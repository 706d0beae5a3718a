/*
 * Draws the bottom tab bar from one table of routes, labels and icons. Each route's screen is
 * wrapped once, at module load, in a component that subscribes to the session context. When
 * tabsGeneration moves on, the wrapper remounts its screen, while the navigator and the selected
 * tab stay as they are.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { MaterialCommunityIcons } from '../ui/icons';
import type { ComponentType } from 'react';
import { colors } from '../ui/theme';
import { useAppContext } from './AppContext';
import type { TabParamList, TabRoute } from './navigation';
import { tabScreens } from './screens';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Array order is the order of the buttons on the bar.
 */
const tabs: { route: TabRoute; label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }[] = [
  { route: 'VendorTabs', label: 'Comandas', icon: 'order-bool-ascending-variant' },
  { route: 'Preparation', label: 'Preparação', icon: 'beer-outline' },
  { route: 'CloseTab', label: 'Fechar Conta', icon: 'wallet-outline' },
  { route: 'Payments', label: 'Pagamentos', icon: 'checkbox-marked-outline' },
];

// A tab screen that is alive is closed and created again when an observable value changes.
function rebuilt(Screen: ComponentType): ComponentType {
  function Rebuilt() {
    const { tabsGeneration } = useAppContext();
    // A new key, say 0 to 1, makes React unmount the old screen, running its effect cleanups and
    // dropping its local state.
    return <Screen key={tabsGeneration} />;
  }
  Rebuilt.displayName = `Rebuilt(${Screen.displayName ?? Screen.name})`;
  return Rebuilt;
}

/**
 * Built outside MyTabs on purpose: wrapping during render would yield a new component type each
 * time, and React would remount the tabs on every redraw.
 */
const tabComponents = Object.fromEntries(tabs.map(({ route }) => [route, rebuilt(tabScreens[route])])) as Record<
  TabRoute,
  ComponentType
>;

/** The main tabs; each screen is created the first time its tab is selected. */
export function MyTabs() {
  return (
    <Tab.Navigator
      initialRouteName="VendorTabs"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarStyle: { height: 50, backgroundColor: colors.bgTabNav },
        tabBarActiveTintColor: colors.fontDark,
        tabBarInactiveTintColor: colors.fontLight,
        tabBarAllowFontScaling: false,
      }}
    >
      {tabs.map(({ route, label, icon }) => (
        <Tab.Screen
          key={route}
          name={route}
          component={tabComponents[route]}
          options={{
            tabBarLabel: label,
            tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
