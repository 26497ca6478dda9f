import { Linking } from 'react-native';

import { config } from '../../config';
import type { ShareLinks, TaskLinkParams } from '../share_links';
import { longTaskLink } from '../share_links';

/** Task links built on the device from the build-time settings; incoming links from the OS. */
export class ExpoShareLinks implements ShareLinks {
  async buildTaskLink(params: TaskLinkParams): Promise<string> {
    const { webTaskUrl, linkDomain } = config();
    return longTaskLink({ webTaskUrl, linkDomain }, params);
  }

  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  }
}
