import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/** Takes the height of the on-screen keyboard while it shows, so that fields stay visible. */
export function KeyboardSpacer() {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.onHeightChange(setHeight), []);
  return <View style={{ height }} />;
}
