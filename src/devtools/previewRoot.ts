import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * A development-only preview: `Preview` registered under `name` and drawn alone, with the
 * options it is shown with as its `options` property. Answers the function that draws it into
 * `rootTag` (a page element on the web) and returns the one that removes it again.
 */
export function previewRoot<Options>(
  name: string,
  Preview: ComponentType<{ options: Options }>,
): (rootTag: unknown, options: Options) => () => void {
  AppRegistry.registerComponent(name, () => Preview as ComponentType<object>);
  return (rootTag, options) => {
    const tag = rootTag as number;
    AppRegistry.runApplication(name, { rootTag: tag, initialProps: { options } });
    return () => AppRegistry.unmountApplicationComponentAtRootTag(tag);
  };
}
