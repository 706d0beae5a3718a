import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { appStyles } from '../ui/theme';
import { App } from './App';
import { loadSettings } from './loadSettings';
import type { Settings } from './settings';

/** Registered root: waits for the settings (instant on a device) behind a plain splash colour. */
export function Main() {
  const [settings, setSettings] = useState<Settings | null>(null);
  useEffect(() => {
    void loadSettings().then(setSettings);
  }, []);
  if (settings === null) return <View style={appStyles.splashView} />;
  return <App settings={settings} />;
}
