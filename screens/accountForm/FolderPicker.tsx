import { View } from 'react-native';

import type { FolderItem } from '../../core/types';
import { Choice, Label } from '../../ui';
import { useVault } from '../../vault';

export type FolderPickerProps = {
  value: string | undefined;
  onChange: (folderId: string | undefined) => void;
};

// "None" is a sentinel object so it can never collide with a folder's id.
const NONE = { id: undefined, name: 'None' } as const;
type Option = typeof NONE | { id: string; name: string };

export function FolderPicker({ value, onChange }: FolderPickerProps) {
  const { folders } = useVault();
  return <FolderChoice folders={folders} value={value} onChange={onChange} />;
}

export function FolderChoice({
  folders,
  value,
  onChange,
}: FolderPickerProps & { folders: readonly FolderItem[] }) {
  if (folders.length === 0) return null;
  const options: Option[] = [NONE, ...folders.map((f) => ({ id: f.id, name: f.data.name }))];
  // A folder deleted elsewhere matches no option, so none shows selected
  // until the user picks one.
  const selected = value === undefined ? NONE : (options.find((o) => o.id === value) ?? undefined);
  return (
    <View>
      <Label>Folder</Label>
      <Choice<Option | undefined>
        options={options}
        value={selected}
        label={(o) => o?.name ?? ''}
        onChange={(o) => onChange(o?.id)}
        accessibilityLabel="Folder"
      />
    </View>
  );
}
