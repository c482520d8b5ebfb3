export { EmergencyKitScreen as default } from '../../screens/emergencyKit';
