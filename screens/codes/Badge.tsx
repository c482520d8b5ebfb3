import type { AccountIcon } from '../../core/types';
import { ServiceIconTile } from '../common/ServiceIconTile';

export type BadgeProps = { name: string; icon?: AccountIcon };

/** A row's icon: the service's logo where one is known or chosen, else its initials. */
export function Badge({ name, icon }: BadgeProps) {
  return <ServiceIconTile name={name} icon={icon} />;
}
