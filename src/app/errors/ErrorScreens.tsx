import { useCallback } from 'react';

import { texts } from '../../branding';
import { images } from '../../branding/images';
import { deviceInfo } from '../../platform/deviceInfo';
import { linking } from '../../platform/linking';
import { Actions } from '../navigation';
import { ErrorLayout } from './ErrorLayout';

/** Scene `genericError`: the boot failed for good; "Reintentar" goes to the splash, which reboots. */
export function GenericErrorView() {
  const retry = useCallback(() => Actions.splash(), []);
  return (
    <ErrorLayout
      icon={images.errors.generic}
      title={texts.genericError.title}
      subtitle={texts.genericError.subtitle}
      link={{ text: texts.genericError.retryText, onPress: retry }}
    />
  );
}

/** Scene `connectivityLost`: no control; it goes away when the phone is connected again. */
export function ConnectivityLostView() {
  return (
    <ErrorLayout
      icon={images.errors.connectivityLost}
      title={texts.connectivityLost.title}
      subtitle={texts.connectivityLost.subtitle}
    />
  );
}

export interface DeprecatedVersionViewProps {
  /** The app's page in the platform's store, from the backend's refusal of this version. */
  storeUrl?: string | null;
}

/** The link's text by platform; the web names the Play Store, as Android does. */
export function storeLinkText(platform: string): string {
  return platform === 'ios'
    ? texts.deprecatedVersion.appStoreText
    : texts.deprecatedVersion.playStoreText;
}

/**
 * Scene `deprecatedVersion`: the backend refuses this version of the app. The link opens the
 * store page when the phone can open it, and otherwise does nothing.
 */
export function DeprecatedVersionView({ storeUrl }: DeprecatedVersionViewProps) {
  const openStore = useCallback(() => {
    if (typeof storeUrl !== 'string' || storeUrl === '') return;
    void linking
      .canOpenURL(storeUrl)
      .then((openable) => (openable ? linking.openURL(storeUrl) : undefined))
      .catch(() => undefined);
  }, [storeUrl]);
  return (
    <ErrorLayout
      icon={images.errors.deprecatedVersion}
      title={texts.deprecatedVersion.title}
      subtitle={texts.deprecatedVersion.subtitle}
      link={{ text: storeLinkText(deviceInfo.platform), onPress: openStore }}
    />
  );
}

interface SceneProps {
  route?: { params?: Record<string, unknown> };
}

/** The deprecated version screen as the scene graph shows it, with the fields of the refusal. */
export function DeprecatedVersionScene({ route }: SceneProps) {
  const storeUrl = route?.params?.storeUrl;
  return <DeprecatedVersionView storeUrl={typeof storeUrl === 'string' ? storeUrl : null} />;
}
