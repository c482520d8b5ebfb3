export { EmergencyKitScreen } from './EmergencyKitScreen';
