import { UserAvatar } from '../../components/ProfileAvatar';
import type { TalaNorUser } from '../../models/messagingModel';
import { brand } from '../../theme/theme';
import { MESSAGE_COLORS } from './messageColors';

type Props = {
  user: Pick<TalaNorUser, 'profilePic'>;
  radius: number;
  iconSize: number;
};

/** A person's picture on the messaging screens, or the person icon on their pale blue. */
export function PersonAvatar({ user, radius, iconSize }: Props) {
  return (
    <UserAvatar
      picture={user.profilePic}
      radius={radius}
      backgroundColor={MESSAGE_COLORS.avatarBackground}
      iconColor={brand.primaryBlue}
      iconSize={iconSize}
    />
  );
}
