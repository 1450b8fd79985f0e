import { useEffect, useState } from 'react';
import { usePlatform } from './platform_scope';

/**
 * The app's version and build as "1.4.0 (42)", once the platform has told them; none until
 * then, and none when it cannot.
 */
export function useVersionText(): string | undefined {
  const { deviceInfo } = usePlatform();
  const [text, setText] = useState<string>();
  useEffect(() => {
    let shown = true;
    deviceInfo?.app().then(
      ({ version, build }) => {
        if (shown) setText(`${version} (${build})`);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [deviceInfo]);
  return text;
}
