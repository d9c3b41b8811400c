import * as Location from 'expo-location';

// The driver's position as the map asks for it: foreground permission, then one
// balanced-accuracy fix. On the web expo-location goes through the browser.

export interface LocationService {
  requestPermission(): Promise<{ status: string }>;
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export const deviceLocation: LocationService = {
  requestPermission: () => Location.requestForegroundPermissionsAsync(),
  getCurrentPosition: () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
};
