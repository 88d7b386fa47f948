import type { ComponentRef, Ref } from 'react';
import type { TouchableOpacity } from 'react-native';

// Where the drawer puts the screen reader's focus when it opens: the first entry.
export type EntryRef = Ref<ComponentRef<typeof TouchableOpacity>>;
