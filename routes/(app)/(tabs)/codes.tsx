/*
 * Shows the codes tab and turns its three callbacks into pushes, which leave the tab underneath to
 * come back to.
 */
import { router } from 'expo-router';

import { lazyScreen } from '../../../shell/lazyScreen';

const CodesScreen = lazyScreen(() =>
  import('../../../shell/mainScreens').then((m) => m.CodesScreen),
);

// Outside the component so each row's memo keeps the same callback.
const openAdd = () => router.push('/add-account');
/**
 * The edit route reads this id back from its params.
 */
const openEditor = (id: string) => router.push({ pathname: '/edit-account', params: { id } });
const openRecoveryKey = () => router.push('/recovery-key');

export default function Codes() {
  return <CodesScreen onAdd={openAdd} onEdit={openEditor} onMakeRecoveryKey={openRecoveryKey} />;
}
