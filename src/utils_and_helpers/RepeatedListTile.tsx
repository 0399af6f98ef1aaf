import { List } from 'react-native-paper';

interface Props {
  label: string;
  value: string;
  icon: string;
  onTap: () => void;
}

/** A profile row: the icon, the label as its title and the value below it. */
export function RepeatedListTile({ label, value, icon, onTap }: Props) {
  return (
    <List.Item
      title={label}
      description={value}
      descriptionStyle={{ color: '#424242' }}
      left={(props) => <List.Icon {...props} icon={icon} color="#9E9E9E" />}
      onPress={onTap}
    />
  );
}
