/*
 * Tells Capacitor the app's id, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.brimlo_app',
  appName: 'Tovani',
  webDir: 'dist',
};

export default config;
