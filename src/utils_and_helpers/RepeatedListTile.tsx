import { List } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

interface Props {
  label: string;
  value: string;
  icon: string;
  onTap: () => void;
}

/** A profile row: the icon, the label as its title and the value below it. */
export function RepeatedListTile({ label, value, icon, onTap }: Props) {
  const { profile } = useAppTheme();
  return (
    <List.Item
      title={label}
      description={value}
      descriptionStyle={{ color: profile.rowValue }}
      left={(props) => <List.Icon {...props} icon={icon} color={profile.rowIcon} />}
      onPress={onTap}
      accessibilityRole="button"
    />
  );
}
